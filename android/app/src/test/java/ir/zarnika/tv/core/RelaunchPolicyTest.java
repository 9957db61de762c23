package ir.zarnika.tv.core;

import ir.zarnika.tv.core.RelaunchPolicy.State;
import java.util.ArrayList;
import java.util.List;

public final class RelaunchPolicyTest {

    private static final String BOOT = "android.intent.action.BOOT_COMPLETED";
    private static final String LOCKED_BOOT = "android.intent.action.LOCKED_BOOT_COMPLETED";
    private static final String QUICKBOOT = "android.intent.action.QUICKBOOT_POWERON";

    /** The restart back-off of RestartBackoffTest: 2 s, doubling up to 8 s, afresh after a quiet minute. */
    private static RelaunchPolicy policy() {
        return new RelaunchPolicy(60_000, 2_000, 8_000);
    }

    /**
     * Plays the board's life: "shown" and "left" as the activity reports them, and ticks "dead T",
     * "alive T" (the board on screen in this process), "home T" (dead, as the home app). Gives each
     * tick's decision, the state carried from one to the next as the watchdog keeps it.
     */
    private static List<String> play(String... steps) {
        RelaunchPolicy policy = policy();
        State state = State.INITIAL;
        List<String> out = new ArrayList<>();
        for (String step : steps) {
            String[] p = step.split(" ");
            if (p[0].equals("shown")) {
                state = state.shown();
                continue;
            }
            if (p[0].equals("left")) {
                state = state.left();
                continue;
            }
            long now = Long.parseLong(p[1]);
            RelaunchPolicy.Decision d = policy.onTick(state, now, p[0].equals("alive"), p[0].equals("home"));
            state = d.state;
            out.add(d.toString());
        }
        return out;
    }

    public static void main(String[] args) {
        Check check = new Check("RelaunchPolicyTest");

        Object[][] lives = {
            {
                "a board on screen is watched on",
                new String[] { "shown", "alive 60000", "alive 120000" },
                List.of("KEEP_WATCHING", "KEEP_WATCHING"),
            },
            { "a board that died on screen comes back at once", new String[] { "shown", "dead 60000" }, List.of("RELAUNCH") },
            {
                "a board that left the screen (the exit dialog, the Home key) is not brought back",
                new String[] { "shown", "left", "dead 60000" },
                List.of("STAND_DOWN"),
            },
            { "a board never shown is not started by a stray tick", new String[] { "dead 1000" }, List.of("STAND_DOWN") },
            { "the home app is left to the system, dead or alive", new String[] { "shown", "home 60000" }, List.of("STAND_DOWN") },
            {
                "a board that keeps dying waits longer each time, up to the longest wait; an early check waits on",
                new String[] {
                    "shown", "dead 0", "dead 1000", "dead 2000", "dead 3000", "dead 4000", "dead 8000", "dead 9000", "dead 17000",
                    "dead 18000", "dead 26000",
                },
                List.of(
                    "RELAUNCH", "WAIT until 3000", "WAIT until 3000", "RELAUNCH", "WAIT until 8000", "RELAUNCH", "WAIT until 17000",
                    "RELAUNCH", "WAIT until 26000", "RELAUNCH"
                ),
            },
            {
                "after a quiet spell on screen the next death comes back at once again",
                new String[] { "shown", "dead 0", "dead 1000", "dead 3000", "alive 4000", "dead 70000" },
                List.of("RELAUNCH", "WAIT until 3000", "RELAUNCH", "KEEP_WATCHING", "RELAUNCH"),
            },
            {
                "a board brought back by other means ends the wait, and the streak goes on",
                new String[] { "shown", "dead 0", "dead 1000", "shown", "alive 2000", "dead 5000" },
                List.of("RELAUNCH", "WAIT until 3000", "KEEP_WATCHING", "WAIT until 9000"),
            },
            {
                "leaving the screen during a wait cancels the relaunch",
                new String[] { "shown", "dead 0", "dead 1000", "left", "dead 3000" },
                List.of("RELAUNCH", "WAIT until 3000", "STAND_DOWN"),
            },
        };
        for (Object[] row : lives) {
            check.test((String) row[0], () -> check.equal(row[2], play((String[]) row[1]), "decisions"));
        }

        check.test("a relaunch due before the clock restarted with the box is due now", () -> {
            State fromBefore = new State(true, 400_000, 8_000, 408_000);
            RelaunchPolicy.Decision d = policy().onTick(fromBefore, 1_000, false, false);
            check.equal("RELAUNCH", d.toString(), "decision");
            check.equal(RestartBackoff.NONE, d.state.relaunchAt, "nothing left waiting");
        });

        check.test("the state it keeps is what the next process needs", () -> {
            RelaunchPolicy.Decision d = policy().onTick(State.INITIAL.shown(), 10_000, false, false);
            check.equal(new State(true, 10_000, 0, RestartBackoff.NONE), d.state, "one loss, restarted at once");
            d = policy().onTick(d.state, 11_000, false, false);
            check.equal(new State(true, 11_000, 2_000, 13_000), d.state, "a second loss, waiting");
            check.equal(new State(false, 11_000, 2_000, RestartBackoff.NONE), d.state.left(), "left: the streak stays");
        });

        Object[][] boots = {
            { BOOT, true, false, true },
            { QUICKBOOT, true, false, true },
            { LOCKED_BOOT, true, false, true },
            { LOCKED_BOOT, false, false, false },
            { BOOT, true, true, false },
            { QUICKBOOT, true, true, false },
            { "android.intent.action.MY_PACKAGE_REPLACED", true, false, false },
            { null, true, false, false },
        };
        for (Object[] row : boots) {
            String name = "at " + row[0]
                + (Boolean.TRUE.equals(row[1]) ? "" : ", still locked")
                + (Boolean.TRUE.equals(row[2]) ? ", as the home app" : "")
                + (Boolean.TRUE.equals(row[3]) ? ": starts the board" : ": leaves it");
            check.test(name, () -> {
                check.equal(row[3], RelaunchPolicy.startsAtBoot((String) row[0], (Boolean) row[1], (Boolean) row[2]), "starts");
            });
        }
        check.test("the boot broadcasts are the three the receiver listens for", () -> {
            check.equal(List.of(BOOT, LOCKED_BOOT, QUICKBOOT), RelaunchPolicy.BOOT_ACTIONS, "actions");
        });

        check.finish();
    }
}
