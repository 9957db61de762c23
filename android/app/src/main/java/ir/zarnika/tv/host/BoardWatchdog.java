package ir.zarnika.tv.host;

import android.app.Activity;
import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Process;
import android.os.SystemClock;
import android.util.Log;
import ir.zarnika.tv.core.RelaunchPolicy;
import ir.zarnika.tv.core.RestartBackoff;

/**
 * Brings the board back after its process died while the board was on screen: a crash, the system
 * ending it for memory, a fault in native code. No service runs for it. While the board is shown, an
 * inexact repeating alarm ticks about once a minute into this receiver. The alarm is kept by the
 * system, so it outlives our process; a tick that finds no board on screen in a process whose board was
 * shown (that is stored, not kept in memory) starts it again, by RelaunchPolicy's rules and back-off. A
 * crash of our own Java code moves the next check forward to a few seconds. A board that leaves the
 * screen (the exit dialog, the Home key, another app in front) disarms the alarm, so nobody who left
 * on purpose is brought back.
 */
public final class BoardWatchdog extends BroadcastReceiver {

    private static final long TICK_MS = 60_000;
    private static final long CHECK_AFTER_CRASH_MS = 2_000;
    /** At once, then 15 s doubling up to 10 minutes while the board keeps dying; afresh after 10 quiet minutes. */
    private static final RelaunchPolicy POLICY = new RelaunchPolicy(10 * 60_000, 15_000, 10 * 60_000);
    private static final String PREFS = "board_watchdog";
    /** The two alarms, told apart by their request codes: the ticks, and one check at a set time. */
    private static final int TICKS = 0;
    private static final int CHECK = 1;

    /** Boards of this process on screen; UI thread only. A process the alarm has just started has none. */
    private static int boardsOnScreen;
    private static boolean crashesWatched;

    @Override
    public void onReceive(Context context, Intent intent) {
        RelaunchPolicy.State state = load(context);
        long now = SystemClock.elapsedRealtime();
        RelaunchPolicy.Decision decision = POLICY.onTick(state, now, boardsOnScreen > 0, BoardStart.isHomeApp(context));
        if (!decision.state.equals(state)) save(context, decision.state);
        switch (decision.step) {
            case RELAUNCH:
                BoardStart.start(context, "it died on screen");
                break;
            case WAIT:
                if (decision.state.relaunchAt != state.relaunchAt) {
                    Log.w(ZarnikaHostPlugin.TAG, "The board died on screen again; next start in " + (decision.untilMs - now) + " ms");
                }
                checkAt(context, decision.untilMs);
                break;
            case STAND_DOWN:
                disarm(context);
                break;
            case KEEP_WATCHING:
                break;
        }
    }

    /** From the activity's onStart. */
    public static void boardShown(Activity activity) {
        boardsOnScreen++;
        Context context = activity.getApplicationContext();
        save(context, load(context).shown());
        arm(context);
    }

    /** From the activity's onStop: finishing (the exit dialog), the Home key, another app in front. */
    public static void boardHidden(Activity activity) {
        boardsOnScreen = Math.max(0, boardsOnScreen - 1);
        // Recreating the screen (after a renderer loss) stops it and starts it again at once: no leave.
        if (activity.isChangingConfigurations()) return;
        Context context = activity.getApplicationContext();
        save(context, load(context).left());
        disarm(context);
    }

    /**
     * Handles crashes of our Java code, on any thread, for the life of the process. Unless the board
     * is the home app, the process ends itself after logging the crash and moving the next check
     * forward, without the system's crash handling: its "has stopped" dialog would stay on an
     * unattended screen, and crashes close together make the system stop starting the app for an
     * alarm. The home app is left to the system, which starts it again and, if it keeps crashing,
     * falls back to another home app.
     */
    public static void watchForCrashes(Context context) {
        if (crashesWatched) return;
        crashesWatched = true;
        Context app = context.getApplicationContext();
        Thread.UncaughtExceptionHandler system = Thread.getDefaultUncaughtExceptionHandler();
        Thread.setDefaultUncaughtExceptionHandler(
            (thread, error) -> {
                try {
                    if (!BoardStart.isHomeApp(app)) {
                        Log.e(ZarnikaHostPlugin.TAG, "Crashed on thread " + thread.getName(), error);
                        checkAt(app, SystemClock.elapsedRealtime() + CHECK_AFTER_CRASH_MS);
                        Process.killProcess(Process.myPid());
                        System.exit(10);
                    }
                } catch (Throwable ignored) {
                    // Left to the system's handling below.
                }
                if (system != null) system.uncaughtException(thread, error);
            }
        );
    }

    private static void arm(Context context) {
        long first = SystemClock.elapsedRealtime() + TICK_MS;
        alarms(context).setRepeating(AlarmManager.ELAPSED_REALTIME, first, TICK_MS, alarm(context, TICKS));
    }

    private static void checkAt(Context context, long atMs) {
        alarms(context).set(AlarmManager.ELAPSED_REALTIME, atMs, alarm(context, CHECK));
    }

    private static void disarm(Context context) {
        alarms(context).cancel(alarm(context, TICKS));
        alarms(context).cancel(alarm(context, CHECK));
    }

    private static AlarmManager alarms(Context context) {
        return (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
    }

    private static PendingIntent alarm(Context context, int which) {
        Intent tick = new Intent(context, BoardWatchdog.class);
        return PendingIntent.getBroadcast(context, which, tick, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    private static RelaunchPolicy.State load(Context context) {
        SharedPreferences p = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        return new RelaunchPolicy.State(
            p.getBoolean("shown", false),
            p.getLong("lastLossAt", RestartBackoff.NONE),
            p.getLong("lastDelay", 0),
            p.getLong("relaunchAt", RestartBackoff.NONE)
        );
    }

    /** Written at once (commit, not apply): a crash right after must find it. */
    private static void save(Context context, RelaunchPolicy.State state) {
        context
            .getSharedPreferences(PREFS, Context.MODE_PRIVATE)
            .edit()
            .putBoolean("shown", state.boardShown)
            .putLong("lastLossAt", state.lastLossAt)
            .putLong("lastDelay", state.lastDelay)
            .putLong("relaunchAt", state.relaunchAt)
            .commit();
    }
}
