package ir.zarnika.tv.host;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.util.Log;
import android.view.Window;
import android.view.WindowManager;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import ir.zarnika.tv.core.RestartBackoff;
import java.lang.ref.WeakReference;

/** What the board asks of the TV's window. Every method runs on the UI thread. */
public final class TvWindow {

    // Kept for the life of the process, which outlives the activities it recreates.
    private static final RestartBackoff RENDERER_RESTARTS = new RestartBackoff(60_000, 2_000, 30_000);
    /** The activity whose recreation is under way, weakly: it must not be kept alive by this. */
    private static WeakReference<Activity> recovering = new WeakReference<>(null);

    private TvWindow() {}

    /** Landscape either way round, as the sensor says; never portrait. */
    public static void lockLandscape(Activity activity) {
        activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
    }

    /** Bars hidden; a swipe from an edge shows them for a moment, then they hide again by themselves. */
    public static void immersiveSticky(Window window) {
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    public static void keepScreenOn(Window window, boolean on) {
        if (on) window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        else window.clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    }

    /**
     * The web renderer died (out of memory on a small box, or a crash). Returning true from the
     * callback keeps the app alive; the activity is then recreated with fresh web views, and the app
     * starts again from its stored settings and cached snapshot. Both web views share the renderer and
     * both report its loss: the activity is recreated once.
     */
    public static void recoverFromRendererLoss(Activity activity) {
        if (recovering.get() == activity || activity.isFinishing()) return;
        recovering = new WeakReference<>(activity);
        long delay = RENDERER_RESTARTS.nextDelay(SystemClock.elapsedRealtime());
        Log.w(ZarnikaHostPlugin.TAG, "Web renderer gone; recreating the screen in " + delay + " ms");
        new Handler(Looper.getMainLooper()).postDelayed(
            () -> {
                if (!activity.isFinishing() && !activity.isDestroyed()) activity.recreate();
            },
            delay
        );
    }
}
