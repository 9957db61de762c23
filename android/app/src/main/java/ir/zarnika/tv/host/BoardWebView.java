package ir.zarnika.tv.host;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.graphics.Bitmap;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import ir.zarnika.tv.core.WebAddress;

/**
 * The web board: a native WebView placed under the app's own web view, which is transparent there,
 * so the app's loading cover, toast, menu and dialogs draw above it.
 *
 * It gets no JavaScript bridge to the app, no file or content access, and shows only http and https
 * pages. It never takes the focus: the remote's keys stay with the app. Touches land on the app's web
 * view above it, so the long press is watched from the activity (see onTouch).
 *
 * Every method runs on the UI thread.
 */
final class BoardWebView {

    /** Where the page's callbacks go; type is started, progress, finished, error or longpress. */
    interface Events {
        void emit(String type, JSObject data);
    }

    static final class Config {
        final int backgroundColor;
        final String userAgent;
        final boolean javaScriptEnabled;
        final boolean mediaPlaybackRequiresUserGesture;

        Config(int backgroundColor, String userAgent, boolean javaScriptEnabled, boolean mediaPlaybackRequiresUserGesture) {
            this.backgroundColor = backgroundColor;
            this.userAgent = userAgent;
            this.javaScriptEnabled = javaScriptEnabled;
            this.mediaPlaybackRequiresUserGesture = mediaPlaybackRequiresUserGesture;
        }
    }

    private static final long LONG_PRESS_MS = 500;

    private final Activity activity;
    private final WebView view;
    private final Events events;
    private final Handler handler = new Handler(Looper.getMainLooper());
    private final int touchSlop;
    private boolean destroyed;
    private float downX;
    private float downY;
    private final Runnable longPress;

    // The board page needs scripts (it gets no bridge to the app). The two file-URL switches are
    // deprecated but still the defaults to turn off on the old WebViews of Android 6 to 10.
    @SuppressLint("SetJavaScriptEnabled")
    @SuppressWarnings("deprecation")
    BoardWebView(Activity activity, WebView appWebView, Config config, Events events) {
        this.activity = activity;
        this.events = events;
        this.touchSlop = ViewConfiguration.get(activity).getScaledTouchSlop();
        view = new WebView(activity);
        longPress = () -> {
            if (!destroyed && view.getVisibility() == View.VISIBLE) events.emit("longpress", new JSObject());
        };
        view.setBackgroundColor(config.backgroundColor);
        // Keys belong to the app's web view, which must keep the focus.
        view.setFocusable(false);
        view.setFocusableInTouchMode(false);
        view.setLongClickable(false);
        view.setHapticFeedbackEnabled(false);

        WebSettings s = view.getSettings();
        s.setJavaScriptEnabled(config.javaScriptEnabled);
        s.setMediaPlaybackRequiresUserGesture(config.mediaPlaybackRequiresUserGesture);
        if (config.userAgent != null && !config.userAgent.isEmpty()) s.setUserAgentString(config.userAgent);
        s.setDomStorageEnabled(true);
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setAllowFileAccessFromFileURLs(false);
        s.setAllowUniversalAccessFromFileURLs(false);
        s.setGeolocationEnabled(false);
        s.setSupportMultipleWindows(false);
        s.setJavaScriptCanOpenWindowsAutomatically(false);
        s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);

        view.setWebViewClient(new Client());
        view.setWebChromeClient(new WebChromeClient() {
            @Override
            public void onProgressChanged(WebView v, int newProgress) {
                JSObject data = new JSObject();
                data.put("percent", newProgress);
                emit("progress", data);
            }
        });

        // Index 0 of the app web view's parent: drawn first, so below everything of the app.
        ViewGroup parent = (ViewGroup) appWebView.getParent();
        parent.addView(view, 0, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    }

    void loadUrl(String url) {
        if (destroyed) return;
        if (!WebAddress.isHttpOrHttps(url)) {
            Log.w(ZarnikaHostPlugin.TAG, "Web view refused an address that is not http or https");
            return;
        }
        view.loadUrl(url);
    }

    void reload() {
        if (!destroyed) view.reload();
    }

    /** Fire and forget: the result and any failure stay in the page. */
    void runJavaScript(String script) {
        if (!destroyed) view.evaluateJavascript(script, null);
    }

    void setVisible(boolean visible) {
        if (destroyed) return;
        view.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
        if (!visible) handler.removeCallbacks(longPress);
    }

    void onPause() {
        if (!destroyed) view.onPause();
    }

    void onResume() {
        if (!destroyed) view.onResume();
    }

    void destroy() {
        if (destroyed) return;
        destroyed = true;
        handler.removeCallbacks(longPress);
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }

    /**
     * Every touch of the screen passes here before the app's web view gets it. A press held still for
     * 500 ms while the board is visible is a long press; allowed is false while a menu or dialog is open.
     */
    void onTouch(MotionEvent event, boolean allowed) {
        if (destroyed) return;
        switch (event.getActionMasked()) {
            case MotionEvent.ACTION_DOWN:
                handler.removeCallbacks(longPress);
                if (!allowed || view.getVisibility() != View.VISIBLE) return;
                downX = event.getX();
                downY = event.getY();
                handler.postDelayed(longPress, LONG_PRESS_MS);
                break;
            case MotionEvent.ACTION_MOVE:
                if (Math.hypot(event.getX() - downX, event.getY() - downY) > touchSlop) handler.removeCallbacks(longPress);
                break;
            default:
                // Up, cancel, a second finger: not a long press.
                handler.removeCallbacks(longPress);
        }
    }

    private void emit(String type, JSObject data) {
        if (!destroyed) events.emit(type, data);
    }

    private final class Client extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
            return !WebAddress.isHttpOrHttps(request.getUrl().toString());
        }

        @Override
        @SuppressWarnings("deprecation") // the only form Android 6 calls
        public boolean shouldOverrideUrlLoading(WebView v, String url) {
            return !WebAddress.isHttpOrHttps(url);
        }

        @Override
        public void onPageStarted(WebView v, String url, Bitmap favicon) {
            JSObject data = new JSObject();
            data.put("url", url);
            emit("started", data);
        }

        @Override
        public void onPageFinished(WebView v, String url) {
            JSObject data = new JSObject();
            data.put("url", url);
            emit("finished", data);
        }

        @Override
        public void onReceivedError(WebView v, WebResourceRequest request, WebResourceError error) {
            // Reported for any resource of the page, not only the page itself.
            JSObject data = new JSObject();
            data.put("description", String.valueOf(error.getDescription()));
            emit("error", data);
        }

        @Override
        public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail detail) {
            // The renderer is shared with the app's web view: the whole screen is rebuilt.
            destroy();
            TvWindow.recoverFromRendererLoss(activity);
            return true;
        }
    }
}
