package ir.zarnika.tv.core;

import java.util.HashSet;
import java.util.Set;

/**
 * Decides which path a remote key takes to the app: a host call on the method channel, a key event
 * in the app's web view, or nothing. A key reaches the app on one path only: a press that became a
 * host call has its repeats and its release swallowed too, even when a dialog opens in between.
 *
 * Plain Java, so the table is tested on the JDK; MainActivity feeds it the fields of each KeyEvent.
 */
public final class KeyRouter {

    // The values of android.view.KeyEvent's constants, copied so this class needs no Android.
    public static final int KEYCODE_BACK = 4;
    public static final int KEYCODE_DPAD_UP = 19;
    public static final int KEYCODE_DPAD_DOWN = 20;
    public static final int KEYCODE_MENU = 82;
    public static final int KEYCODE_ESCAPE = 111;
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;

    /** What to do with one key event. */
    public enum Kind {
        /** Deliver the event to the app's web view unchanged. */
        PASS,
        /** Swallow the event and send the host call named in {@link Route#method}. */
        HOST_CALL,
        /** Swallow the event: it belongs to a press that already became a host call. */
        CONSUME,
        /** Deliver the event to the web view as the Escape key, so the back key closes dialogs and web mode. */
        AS_ESCAPE,
    }

    public static final class Route {
        public final Kind kind;
        /** The host call's method name for HOST_CALL, else null. */
        public final String method;

        private Route(Kind kind, String method) {
            this.kind = kind;
            this.method = method;
        }

        @Override
        public String toString() {
            return method == null ? kind.name() : kind.name() + " " + method;
        }
    }

    private static final Route PASS = new Route(Kind.PASS, null);
    private static final Route CONSUME = new Route(Kind.CONSUME, null);
    private static final Route AS_ESCAPE = new Route(Kind.AS_ESCAPE, null);

    private boolean dialogOpen;
    /** Keys whose current press went out as a host call. */
    private final Set<Integer> heldAsHostCall = new HashSet<>();

    /** The app reports its menu and dialogs; while one is open the keys stay key events (focus moves). */
    public synchronized void setDialogOpen(boolean open) {
        dialogOpen = open;
    }

    public synchronized boolean isDialogOpen() {
        return dialogOpen;
    }

    /** Forgets held presses, for when the window loses focus and their releases may never come. */
    public synchronized void reset() {
        heldAsHostCall.clear();
    }

    public synchronized Route route(int keyCode, int action, int repeatCount) {
        if (keyCode == KEYCODE_BACK) return AS_ESCAPE;
        String method = hostMethod(keyCode);
        if (method == null) return PASS;

        if (action == ACTION_DOWN && repeatCount == 0) {
            // A new press decides its path once, from the dialog state at that moment.
            if (dialogOpen) {
                heldAsHostCall.remove(keyCode);
                return PASS;
            }
            heldAsHostCall.add(keyCode);
            return new Route(Kind.HOST_CALL, method);
        }
        if (action == ACTION_UP) {
            return heldAsHostCall.remove(keyCode) ? CONSUME : PASS;
        }
        // Repeats (and the rare ACTION_MULTIPLE) follow their press; holding a key zooms one step only.
        return heldAsHostCall.contains(keyCode) ? CONSUME : PASS;
    }

    private static String hostMethod(int keyCode) {
        switch (keyCode) {
            case KEYCODE_MENU:
                return "onMenuPressed";
            case KEYCODE_DPAD_UP:
                return "onDpadUp";
            case KEYCODE_DPAD_DOWN:
                return "onDpadDown";
            default:
                return null;
        }
    }
}
