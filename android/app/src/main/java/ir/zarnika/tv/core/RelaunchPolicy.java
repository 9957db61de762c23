package ir.zarnika.tv.core;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * When the board comes back to the screen without anyone asking: at power-on, and after its process
 * died while it was on screen. While the board is shown a watchdog alarm ticks, and each tick asks
 * onTick what to do, from the State that the board's process left behind (a process that died cannot
 * remember anything itself). The rules:
 * <ul>
 *   <li>the home app is started by the system itself, at power-on and after its process dies: nothing
 *       to do, and doing it too would open a second board;</li>
 *   <li>a board that left the screen (the exit dialog, the Home key, another app in front) stays gone;</li>
 *   <li>a board that died on screen comes back, at once the first time and after the restart back-off
 *       when it keeps dying, so a build that crashes at start does not keep the box spinning.</li>
 * </ul>
 */
public final class RelaunchPolicy {

    /** The broadcasts that say the box has started. Some boxes send only the quick-boot one. */
    public static final List<String> BOOT_ACTIONS = Collections.unmodifiableList(
        Arrays.asList(
            "android.intent.action.BOOT_COMPLETED",
            "android.intent.action.LOCKED_BOOT_COMPLETED",
            "android.intent.action.QUICKBOOT_POWERON"
        )
    );
    private static final String LOCKED_BOOT = "android.intent.action.LOCKED_BOOT_COMPLETED";

    public enum Step {
        /** The board is on screen: tick on. */
        KEEP_WATCHING,
        /** Start the board now, and tick on. */
        RELAUNCH,
        /** Check again at untilMs, when the back-off ends. */
        WAIT,
        /** Nothing to bring back: stop ticking. */
        STAND_DOWN,
    }

    /** What the watchdog keeps between processes. Times are on the clock since boot. */
    public static final class State {

        public static final State INITIAL = new State(false, RestartBackoff.NONE, 0, RestartBackoff.NONE);

        /** On screen, as far as the last process knew: from the board's start until it left. */
        public final boolean boardShown;
        /** The restart back-off's streak: when the board was last found dead, and the wait it got. */
        public final long lastLossAt;
        public final long lastDelay;
        /** When a waiting relaunch is due, or RestartBackoff.NONE. */
        public final long relaunchAt;

        public State(boolean boardShown, long lastLossAt, long lastDelay, long relaunchAt) {
            this.boardShown = boardShown;
            this.lastLossAt = lastLossAt;
            this.lastDelay = lastDelay;
            this.relaunchAt = relaunchAt;
        }

        /** The board has come on screen (started by anyone): a waiting relaunch is moot; the streak stays. */
        public State shown() {
            return new State(true, lastLossAt, lastDelay, RestartBackoff.NONE);
        }

        /** The board has left the screen on purpose. */
        public State left() {
            return new State(false, lastLossAt, lastDelay, RestartBackoff.NONE);
        }

        private State relaunchingAt(long at) {
            return new State(boardShown, lastLossAt, lastDelay, at);
        }

        @Override
        public boolean equals(Object o) {
            if (!(o instanceof State)) return false;
            State s = (State) o;
            return boardShown == s.boardShown
                && lastLossAt == s.lastLossAt
                && lastDelay == s.lastDelay
                && relaunchAt == s.relaunchAt;
        }

        @Override
        public int hashCode() {
            return Arrays.hashCode(new long[] { boardShown ? 1 : 0, lastLossAt, lastDelay, relaunchAt });
        }

        @Override
        public String toString() {
            return "shown=" + boardShown + " lastLossAt=" + time(lastLossAt) + " lastDelay=" + lastDelay
                + " relaunchAt=" + time(relaunchAt);
        }

        private static String time(long t) {
            return t == RestartBackoff.NONE ? "none" : Long.toString(t);
        }
    }

    public static final class Decision {

        public final Step step;
        /** For WAIT: when to check again. */
        public final long untilMs;
        /** The state to keep for the next tick. */
        public final State state;

        Decision(Step step, long untilMs, State state) {
            this.step = step;
            this.untilMs = untilMs;
            this.state = state;
        }

        @Override
        public String toString() {
            return step == Step.WAIT ? "WAIT until " + untilMs : step.name();
        }
    }

    private final long quietMs;
    private final long firstDelayMs;
    private final long maxDelayMs;

    /** The restart back-off's parameters (see RestartBackoff). */
    public RelaunchPolicy(long quietMs, long firstDelayMs, long maxDelayMs) {
        this.quietMs = quietMs;
        this.firstDelayMs = firstDelayMs;
        this.maxDelayMs = maxDelayMs;
    }

    /** Whether a broadcast that arrives at start-up should bring the board up. */
    public static boolean startsAtBoot(String action, boolean userUnlocked, boolean homeApp) {
        if (homeApp || !BOOT_ACTIONS.contains(action)) return false;
        // Before the first unlock the board's storage cannot be read; BOOT_COMPLETED follows the unlock.
        return userUnlocked || !LOCKED_BOOT.equals(action);
    }

    /**
     * One tick of the watchdog.
     *
     * @param boardOnScreen whether this process has the board on screen now (a fresh process never has)
     * @param homeApp whether the board is the box's home app
     */
    public Decision onTick(State state, long nowMs, boolean boardOnScreen, boolean homeApp) {
        if (homeApp) return new Decision(Step.STAND_DOWN, 0, state);
        if (boardOnScreen) return new Decision(Step.KEEP_WATCHING, 0, state.shown());
        if (!state.boardShown) return new Decision(Step.STAND_DOWN, 0, state);
        if (state.relaunchAt != RestartBackoff.NONE) {
            // A due time further off than the longest wait is from before a restart of the clock.
            boolean due = nowMs >= state.relaunchAt || state.relaunchAt - nowMs > maxDelayMs;
            if (!due) return new Decision(Step.WAIT, state.relaunchAt, state);
            return new Decision(Step.RELAUNCH, 0, state.relaunchingAt(RestartBackoff.NONE));
        }
        // The board died on screen and this tick is the first to see it: one loss for the back-off.
        RestartBackoff backoff =
            new RestartBackoff(quietMs, firstDelayMs, maxDelayMs, state.lastLossAt, state.lastDelay);
        long delay = backoff.nextDelay(nowMs);
        State lost = new State(true, backoff.lastLossAt(), backoff.lastDelay(), RestartBackoff.NONE);
        if (delay == 0) return new Decision(Step.RELAUNCH, 0, lost);
        return new Decision(Step.WAIT, nowMs + delay, lost.relaunchingAt(nowMs + delay));
    }
}
