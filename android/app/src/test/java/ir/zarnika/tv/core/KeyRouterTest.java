package ir.zarnika.tv.core;

import static ir.zarnika.tv.core.KeyRouter.ACTION_DOWN;
import static ir.zarnika.tv.core.KeyRouter.ACTION_UP;
import static ir.zarnika.tv.core.KeyRouter.KEYCODE_BACK;
import static ir.zarnika.tv.core.KeyRouter.KEYCODE_DPAD_DOWN;
import static ir.zarnika.tv.core.KeyRouter.KEYCODE_DPAD_UP;
import static ir.zarnika.tv.core.KeyRouter.KEYCODE_MENU;

import java.util.ArrayList;
import java.util.List;

public final class KeyRouterTest {

    // Other keys of a remote, by their android.view.KeyEvent codes.
    private static final int KEYCODE_DPAD_LEFT = 21;
    private static final int KEYCODE_DPAD_CENTER = 23;
    private static final int KEYCODE_ENTER = 66;
    private static final int KEYCODE_PAGE_UP = 92;

    /** One step of a scenario: a key event ("down", "repeat", "up"), or "dialog open"/"dialog closed". */
    private static List<String> play(String... steps) {
        KeyRouter router = new KeyRouter();
        List<String> routes = new ArrayList<>();
        for (String step : steps) {
            String[] p = step.split(" ");
            if (p[0].equals("dialog")) {
                router.setDialogOpen(p[1].equals("open"));
                continue;
            }
            int code = Integer.parseInt(p[1]);
            int action = p[0].equals("up") ? ACTION_UP : ACTION_DOWN;
            int repeat = p[0].equals("repeat") ? 1 : 0;
            routes.add(router.route(code, action, repeat).toString());
        }
        return routes;
    }

    private static List<String> list(String... items) {
        return List.of(items);
    }

    public static void main(String[] args) {
        Check check = new Check("KeyRouterTest");

        Object[][] singlePresses = {
            { KEYCODE_MENU, "HOST_CALL onMenuPressed" },
            { KEYCODE_DPAD_UP, "HOST_CALL onDpadUp" },
            { KEYCODE_DPAD_DOWN, "HOST_CALL onDpadDown" },
            { KEYCODE_BACK, "AS_ESCAPE" },
            { KEYCODE_DPAD_LEFT, "PASS" },
            { KEYCODE_DPAD_CENTER, "PASS" },
            { KEYCODE_ENTER, "PASS" },
            { KEYCODE_PAGE_UP, "PASS" },
        };
        for (Object[] row : singlePresses) {
            int code = (Integer) row[0];
            check.test("a press of key " + code + " with no dialog open", () -> {
                List<String> routes = play("down " + code, "up " + code);
                String expected = (String) row[1];
                String release = expected.startsWith("HOST_CALL") ? "CONSUME" : expected;
                check.equal(list(expected, release), routes, "down and up");
            });
        }

        check.test("with a dialog open the host keys stay key events, so the dialog's focus moves", () -> {
            check.equal(
                list("PASS", "PASS", "PASS", "PASS", "PASS", "PASS", "AS_ESCAPE"),
                play("dialog open", "down 82", "up 82", "down 19", "up 19", "down 20", "up 20", "down 4"),
                "routes"
            );
        });

        check.test("holding a host key sends one call; repeats and release are swallowed", () -> {
            check.equal(
                list("HOST_CALL onDpadUp", "CONSUME", "CONSUME", "CONSUME"),
                play("down 19", "repeat 19", "repeat 19", "up 19"),
                "routes"
            );
        });

        check.test("a dialog opened by the press does not let its release leak to the app", () -> {
            // The menu key opens the menu; the app reports it before the key comes back up.
            check.equal(list("HOST_CALL onMenuPressed", "CONSUME"), play("down 82", "dialog open", "up 82"), "routes");
        });

        check.test("a press begun in a dialog stays a key event when the dialog closes mid-press", () -> {
            check.equal(list("PASS", "PASS", "PASS"), play("dialog open", "down 20", "dialog closed", "repeat 20", "up 20"), "routes");
        });

        check.test("after the dialog closes the keys become host calls again", () -> {
            check.equal(
                list("PASS", "PASS", "HOST_CALL onDpadDown", "CONSUME"),
                play("dialog open", "down 20", "up 20", "dialog closed", "down 20", "up 20"),
                "routes"
            );
        });

        check.test("the back key is Escape on every event of its press, dialog or not", () -> {
            check.equal(
                list("AS_ESCAPE", "AS_ESCAPE", "AS_ESCAPE", "AS_ESCAPE"),
                play("down 4", "repeat 4", "up 4", "dialog open", "down 4"),
                "routes"
            );
        });

        check.test("a release without its press (focus came back mid-press) goes to the app", () -> {
            check.equal(list("PASS"), play("up 19"), "routes");
        });

        check.test("two host keys held together are tracked apart", () -> {
            check.equal(
                list("HOST_CALL onDpadUp", "HOST_CALL onDpadDown", "CONSUME", "CONSUME"),
                play("down 19", "down 20", "up 19", "up 20"),
                "routes"
            );
        });

        check.test("reset forgets held presses", () -> {
            KeyRouter router = new KeyRouter();
            router.route(KEYCODE_DPAD_UP, ACTION_DOWN, 0);
            router.reset();
            check.equal("PASS", router.route(KEYCODE_DPAD_UP, ACTION_UP, 0).toString(), "release after reset");
        });

        check.finish();
    }
}
