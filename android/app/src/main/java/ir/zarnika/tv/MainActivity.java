package ir.zarnika.tv;

import android.os.Bundle;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.WebViewListener;
import ir.zarnika.tv.core.KeyRouter;
import ir.zarnika.tv.host.BoardWatchdog;
import ir.zarnika.tv.host.TvWindow;
import ir.zarnika.tv.host.ZarnikaHostPlugin;

/**
 * The one screen of the app: Capacitor's web view showing the web build, full screen, kept on, and
 * driven by the TV remote. Our changes to the generated activity: the host plugin, key routing, the
 * long-press hook, recovery when the web renderer dies, and the watchdog that brings the board back
 * when the whole process dies.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        BoardWatchdog.watchForCrashes(this);
        // Before super.onCreate(), which builds the bridge with the plugins registered so far.
        registerPlugin(ZarnikaHostPlugin.class);
        super.onCreate(savedInstanceState);
        TvWindow.keepScreenOn(getWindow(), true);
        TvWindow.immersiveSticky(getWindow());
        if (bridge != null) {
            bridge.addWebViewListener(
                new WebViewListener() {
                    @Override
                    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
                        // Handled: without this the system ends the whole app.
                        TvWindow.recoverFromRendererLoss(MainActivity.this);
                        return true;
                    }
                }
            );
        }
    }

    @Override
    public void onStart() {
        super.onStart();
        BoardWatchdog.boardShown(this);
    }

    /** Also the way out of the exit dialog (it finishes the activity): the watchdog stands down. */
    @Override
    public void onStop() {
        BoardWatchdog.boardHidden(this);
        super.onStop();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // The system shows the bars again after a dialog or another app; hide them once we are back.
        if (hasFocus) TvWindow.immersiveSticky(getWindow());
        ZarnikaHostPlugin host = host();
        if (!hasFocus && host != null) host.onWindowFocusLost();
    }

    /** Every key passes here first; the host plugin decides whether it becomes a host call. */
    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        ZarnikaHostPlugin host = host();
        if (host == null) return super.dispatchKeyEvent(event);
        KeyRouter.Route route = host.routeKey(event);
        switch (route.kind) {
            case HOST_CALL:
            case CONSUME:
                return true;
            case AS_ESCAPE:
                // The back key would end the activity; the app decides instead (leave web mode, exit dialog).
                return super.dispatchKeyEvent(
                    new KeyEvent(
                        event.getDownTime(),
                        event.getEventTime(),
                        event.getAction(),
                        KeyEvent.KEYCODE_ESCAPE,
                        event.getRepeatCount(),
                        event.getMetaState(),
                        event.getDeviceId(),
                        event.getScanCode(),
                        event.getFlags(),
                        event.getSource()
                    )
                );
            default:
                return super.dispatchKeyEvent(event);
        }
    }

    @Override
    public boolean dispatchTouchEvent(MotionEvent event) {
        ZarnikaHostPlugin host = host();
        if (host != null) host.onTouch(event);
        return super.dispatchTouchEvent(event);
    }

    private ZarnikaHostPlugin host() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin("ZarnikaHost");
        return handle == null ? null : (ZarnikaHostPlugin) handle.getInstance();
    }
}
