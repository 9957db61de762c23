package ir.zarnika.tv.host;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import android.util.Log;
import android.view.KeyEvent;
import android.view.MotionEvent;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import ir.zarnika.tv.core.KeyRouter;
import ir.zarnika.tv.core.NativeHttp;
import ir.zarnika.tv.core.SandboxedFiles;
import ir.zarnika.tv.core.WebAddress;
import java.io.File;
import java.io.IOException;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

/**
 * The native host of the app, as one Capacitor plugin ("ZarnikaHost"; its TypeScript side is
 * src/platform/android/). It answers the host channel "ir.zarnika.tv/updater" (version, cache
 * directory, installer, dialog state), sends the remote's menu and up/down keys and the network
 * coming back to the app as host calls, and carries the platform services the web view cannot give: the Keystore secret store,
 * HTTP without CORS and with our User-Agent, the package download, files, the web board and the
 * window requests.
 *
 * Threads: plugin methods run on Capacitor's plugin thread, which must never block, so network work
 * goes to its own pool; views are touched on the UI thread only.
 */
@CapacitorPlugin(name = "ZarnikaHost")
public class ZarnikaHostPlugin extends Plugin {

    static final String TAG = "ZarnikaTV";
    private static final int MAX_CHUNK = 256 * 1024;

    private final KeyRouter keys = new KeyRouter();
    private final ExecutorService network = Executors.newCachedThreadPool();
    private final ScheduledExecutorService timers = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, NativeHttp.Exchange> exchanges = new ConcurrentHashMap<>();
    private final Map<String, Download> downloads = new ConcurrentHashMap<>();
    /** UI thread only. */
    private final Map<String, BoardWebView> webViews = new HashMap<>();
    private NativeHttp http;
    private SandboxedFiles files;
    private KeystoreSecrets secrets;
    private ConnectivityManager.NetworkCallback networkCallback;

    @Override
    public void load() {
        watchNetwork();
        http = new NativeHttp(timers, MAX_CHUNK);
        secrets = new KeystoreSecrets(getContext());
        try {
            files = new SandboxedFiles(getContext().getCacheDir());
        } catch (IOException e) {
            Log.e(TAG, "The cache directory cannot be used", e);
        }
    }

    // ---- Host channel ------------------------------------------------------------------------------

    @PluginMethod
    @SuppressWarnings("deprecation") // versionCode is the only field before Android 9
    public void getAppVersion(PluginCall call) {
        Context context = getContext();
        try {
            PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
            long code = Build.VERSION.SDK_INT >= 28 ? info.getLongVersionCode() : info.versionCode;
            JSObject ret = new JSObject();
            ret.put("versionCode", code);
            ret.put("versionName", info.versionName == null ? JSObject.NULL : info.versionName);
            call.resolve(ret);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void getCacheDir(PluginCall call) {
        if (files == null) {
            call.reject("no cache directory");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("path", files.rootPath());
        call.resolve(ret);
    }

    /** Starts the system installer for a package in the cache directory; answers whether it started. */
    @PluginMethod
    public void installApk(PluginCall call) {
        Context context = getContext();
        String filePath = call.getString("filePath");
        File apk;
        try {
            apk = requireFiles().resolve(filePath);
        } catch (IOException e) {
            Log.w(TAG, "installApk: " + e.getMessage());
            answer(call, "started", false);
            return;
        }
        if (!apk.isFile() || apk.length() == 0) {
            Log.w(TAG, "installApk: no package at " + filePath);
            answer(call, "started", false);
            return;
        }
        if (Build.VERSION.SDK_INT >= 26 && !context.getPackageManager().canRequestPackageInstalls()) {
            // The user allows it once under Settings > Apps > Special app access > Install unknown apps.
            Log.w(TAG, "installApk: installing apps from this app is not allowed on this device");
            answer(call, "started", false);
            return;
        }
        Uri uri;
        if (Build.VERSION.SDK_INT >= 24) {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", apk);
        } else {
            // Android 6's installer takes only file addresses, and must be able to read the file.
            apk.setReadable(true, false);
            uri = Uri.fromFile(apk);
        }
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            answer(call, "started", true);
        } catch (ActivityNotFoundException | SecurityException e) {
            Log.w(TAG, "installApk: the installer could not be started: " + describe(e));
            answer(call, "started", false);
        }
    }

    @PluginMethod
    public void setDialogState(PluginCall call) {
        keys.setDialogOpen(Boolean.TRUE.equals(call.getBoolean("isOpen", false)));
        call.resolve();
    }

    /** MainActivity hands over every key event; the answer says what becomes of it. */
    public KeyRouter.Route routeKey(KeyEvent event) {
        KeyRouter.Route route = keys.route(event.getKeyCode(), event.getAction(), event.getRepeatCount());
        if (route.kind == KeyRouter.Kind.HOST_CALL) sendHostCall(route.method);
        return route;
    }

    private void sendHostCall(String method) {
        JSObject data = new JSObject();
        data.put("method", method);
        data.put("args", JSObject.NULL);
        notifyListeners("hostCall", data);
    }

    /**
     * Each network that reaches the internet coming up is told to the app, which then asks the server
     * at once rather than at its next retry. The system also reports the networks already up when the
     * callback is registered; the app takes a report in a burst as one.
     */
    private void watchNetwork() {
        ConnectivityManager connectivity =
            (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (connectivity == null) return;
        NetworkRequest request =
            new NetworkRequest.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
        ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                sendHostCall("onNetworkAvailable");
            }
        };
        try {
            connectivity.registerNetworkCallback(request, callback);
            networkCallback = callback;
        } catch (RuntimeException e) {
            // A box that refuses it still recovers, at the app's next retry.
            Log.w(TAG, "The network cannot be watched: " + describe(e));
        }
    }

    /** Presses in progress lose their releases when the window loses the focus. */
    public void onWindowFocusLost() {
        keys.reset();
    }

    /** MainActivity hands over every touch, for the web board's long press. */
    public void onTouch(MotionEvent event) {
        boolean allowed = !keys.isDialogOpen();
        for (BoardWebView view : webViews.values()) view.onTouch(event, allowed);
    }

    // ---- Secret store ------------------------------------------------------------------------------
    // Failures are reported by kind only: a message never carries the value.

    @PluginMethod
    public void secretGet(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key missing");
            return;
        }
        try {
            String value = secrets.get(key);
            JSObject ret = new JSObject();
            ret.put("value", value == null ? JSObject.NULL : value);
            call.resolve(ret);
        } catch (Exception e) {
            call.reject(e.getClass().getSimpleName());
        }
    }

    @PluginMethod
    public void secretSet(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key or value missing");
            return;
        }
        try {
            secrets.put(key, value);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getClass().getSimpleName());
        }
    }

    @PluginMethod
    public void secretRemove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key missing");
            return;
        }
        try {
            secrets.remove(key);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getClass().getSimpleName());
        }
    }

    // ---- HTTP --------------------------------------------------------------------------------------

    @PluginMethod
    public void httpRequest(PluginCall call) {
        String id = call.getString("id", "");
        String method = call.getString("method", "GET");
        String url = call.getString("url");
        int timeoutMs = call.getData().optInt("timeoutMs", 0);
        Map<String, String> headers = stringMap(call.getObject("headers"));
        String bodyBase64 = call.getString("bodyBase64");
        byte[] body;
        try {
            body = bodyBase64 == null ? null : Base64.decode(bodyBase64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("the request body is not base64");
            return;
        }
        if (timeoutMs <= 0) {
            call.reject("timeoutMs must be positive");
            return;
        }
        NativeHttp.Exchange exchange = new NativeHttp.Exchange();
        exchanges.put(id, exchange);
        network.execute(() -> {
            try {
                NativeHttp.Response r = http.request(exchange, method, url, headers, body, timeoutMs);
                JSObject responseHeaders = new JSObject();
                for (Map.Entry<String, String> h : r.headers.entrySet()) responseHeaders.put(h.getKey(), h.getValue());
                JSObject ret = new JSObject();
                ret.put("status", r.status);
                ret.put("headers", responseHeaders);
                ret.put("bodyBase64", Base64.encodeToString(r.body, Base64.NO_WRAP));
                call.resolve(ret);
            } catch (IOException | RuntimeException e) {
                rejectNetwork(call, e);
            } finally {
                exchanges.remove(id, exchange);
            }
        });
    }

    /** The app's own time limit ran out first: stop the exchange now. */
    @PluginMethod
    public void httpCancel(PluginCall call) {
        NativeHttp.Exchange exchange = exchanges.remove(call.getString("id", ""));
        if (exchange != null) exchange.abort();
        call.resolve();
    }

    /**
     * Streams a package to a file in the cache directory, at the native side's own pace. After each chunk
     * is written the app hears the progress through a "downloadProgress" event; nothing waits for the app
     * between chunks. The app stops a download with downloadCancel. The call itself resolves at the end
     * with the totals, after the last progress event (both go through the bridge's one queue).
     */
    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url");
        int connectTimeoutMs = call.getData().optInt("connectTimeoutMs", 0);
        Map<String, String> headers = stringMap(call.getObject("headers"));
        String httpOrigin = call.getData().isNull("httpOrigin") ? null : call.getString("httpOrigin");
        File target;
        try {
            target = requireFiles().resolve(call.getString("path"));
        } catch (IOException e) {
            call.reject(describe(e));
            return;
        }
        if (connectTimeoutMs <= 0) {
            call.reject("connectTimeoutMs must be positive");
            return;
        }
        Download download = new Download(id);
        if (downloads.putIfAbsent(id, download) != null) {
            call.reject("a download with this id is running");
            return;
        }
        network.execute(() -> {
            try {
                NativeHttp.DownloadResult r = http.download(download.exchange, url, headers, connectTimeoutMs, target, download, httpOrigin);
                JSObject ret = new JSObject();
                ret.put("status", r.status);
                ret.put("total", r.total);
                ret.put("received", r.received);
                ret.put("cancelled", r.cancelled);
                ret.put("sha256", r.sha256 == null ? JSObject.NULL : r.sha256);
                call.resolve(ret);
            } catch (IOException | RuntimeException e) {
                rejectNetwork(call, e);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                call.reject("download interrupted");
            } finally {
                downloads.remove(id, download);
            }
        });
    }

    /** The app's cancel: the connection closes now, and no further chunk is written. */
    @PluginMethod
    public void downloadCancel(PluginCall call) {
        Download download = downloads.get(call.getString("id", ""));
        if (download != null) download.exchange.abort();
        call.resolve();
    }

    /** One download: its connection, whose abort is the cancel flag asked before each write, and its progress. */
    private final class Download implements NativeHttp.DownloadListener {

        final NativeHttp.Exchange exchange = new NativeHttp.Exchange();
        private final String id;

        Download(String id) {
            this.id = id;
        }

        @Override
        public boolean mayWrite(int length) {
            return !exchange.isAborted();
        }

        @Override
        public void written(long received, long total) {
            JSObject progress = new JSObject();
            progress.put("id", id);
            progress.put("received", received);
            progress.put("total", total);
            notifyListeners("downloadProgress", progress);
        }
    }

    // ---- Files (all inside the cache directory) ----------------------------------------------------

    @PluginMethod
    public void getTempDir(PluginCall call) {
        // On Android the system's temporary directory is the app's cache directory.
        getCacheDir(call);
    }

    @PluginMethod
    public void fileExists(PluginCall call) {
        try {
            answer(call, "exists", requireFiles().exists(call.getString("path")));
        } catch (IOException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void fileDelete(PluginCall call) {
        try {
            requireFiles().delete(call.getString("path"));
            call.resolve();
        } catch (IOException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void fileSize(PluginCall call) {
        try {
            JSObject ret = new JSObject();
            ret.put("size", requireFiles().size(call.getString("path")));
            call.resolve(ret);
        } catch (IOException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void fileOpenWrite(PluginCall call) {
        try {
            JSObject ret = new JSObject();
            ret.put("handle", requireFiles().openWrite(call.getString("path")));
            call.resolve(ret);
        } catch (IOException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void fileWrite(PluginCall call) {
        try {
            byte[] chunk = Base64.decode(call.getString("dataBase64", ""), Base64.DEFAULT);
            requireFiles().write(call.getData().optInt("handle", -1), chunk);
            call.resolve();
        } catch (IOException | IllegalArgumentException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void fileFlush(PluginCall call) {
        try {
            requireFiles().flush(call.getData().optInt("handle", -1));
            call.resolve();
        } catch (IOException e) {
            call.reject(describe(e));
        }
    }

    @PluginMethod
    public void fileClose(PluginCall call) {
        try {
            requireFiles().close(call.getData().optInt("handle", -1));
            call.resolve();
        } catch (IOException e) {
            call.reject(describe(e));
        }
    }

    // ---- Web board ---------------------------------------------------------------------------------

    private interface WebViewAction {
        void run(BoardWebView view);
    }

    @PluginMethod
    public void webViewCreate(PluginCall call) {
        String id = call.getString("id", "");
        BoardWebView.Config config = new BoardWebView.Config(
            (int) call.getData().optLong("backgroundColor", 0xFF020617L),
            call.getString("userAgent", ""),
            Boolean.TRUE.equals(call.getBoolean("javaScriptEnabled", true)),
            Boolean.TRUE.equals(call.getBoolean("mediaPlaybackRequiresUserGesture", true))
        );
        getBridge().executeOnMainThread(() -> {
            if (webViews.containsKey(id)) {
                call.reject("a web view with this id exists");
                return;
            }
            try {
                BoardWebView view = new BoardWebView(getActivity(), getBridge().getWebView(), config, (type, data) -> {
                    data.put("id", id);
                    data.put("type", type);
                    notifyListeners("webViewEvent", data);
                });
                webViews.put(id, view);
                call.resolve();
            } catch (RuntimeException e) {
                // A box whose WebView package is missing or being updated cannot make one.
                call.reject(describe(e));
            }
        });
    }

    @PluginMethod
    public void webViewLoadUrl(PluginCall call) {
        String url = call.getString("url");
        onWebView(call, view -> view.loadUrl(url));
    }

    @PluginMethod
    public void webViewReload(PluginCall call) {
        onWebView(call, BoardWebView::reload);
    }

    @PluginMethod
    public void webViewRunJavaScript(PluginCall call) {
        String script = call.getString("script", "");
        onWebView(call, view -> view.runJavaScript(script));
    }

    @PluginMethod
    public void webViewSetVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        onWebView(call, view -> view.setVisible(visible));
    }

    @PluginMethod
    public void webViewDispose(PluginCall call) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            BoardWebView view = webViews.remove(id);
            if (view != null) view.destroy();
            call.resolve();
        });
    }

    /** Commands for a web view that is gone are ignored, as the app expects after dispose. */
    private void onWebView(PluginCall call, WebViewAction action) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            BoardWebView view = webViews.get(id);
            if (view != null) action.run(view);
            call.resolve();
        });
    }

    // ---- Window ------------------------------------------------------------------------------------

    @PluginMethod
    public void lockLandscape(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            TvWindow.lockLandscape(getActivity());
            call.resolve();
        });
    }

    @PluginMethod
    public void setImmersiveSticky(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            TvWindow.immersiveSticky(getActivity().getWindow());
            call.resolve();
        });
    }

    @PluginMethod
    public void keepScreenOn(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", true));
        getBridge().executeOnMainThread(() -> {
            TvWindow.keepScreenOn(getActivity().getWindow(), on);
            call.resolve();
        });
    }

    /** The app's diagnostic lines; they never carry a secret (the app's rule), and no address keeps one. */
    @PluginMethod
    public void log(PluginCall call) {
        Log.d(TAG, WebAddress.withoutSecrets(call.getString("line", "")));
        call.resolve();
    }

    // ---- Lifecycle ---------------------------------------------------------------------------------

    @Override
    protected void handleOnPause() {
        for (BoardWebView view : webViews.values()) view.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (BoardWebView view : webViews.values()) view.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        if (networkCallback != null) {
            ConnectivityManager connectivity =
                (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
            try {
                if (connectivity != null) connectivity.unregisterNetworkCallback(networkCallback);
            } catch (RuntimeException e) {
                Log.w(TAG, "The network watch could not be ended: " + describe(e));
            }
            networkCallback = null;
        }
        for (NativeHttp.Exchange exchange : exchanges.values()) exchange.abort();
        for (Download download : downloads.values()) download.exchange.abort();
        network.shutdownNow();
        timers.shutdownNow();
        if (files != null) files.closeAll();
        for (BoardWebView view : webViews.values()) view.destroy();
        webViews.clear();
    }

    // ---- Helpers -----------------------------------------------------------------------------------

    private SandboxedFiles requireFiles() throws IOException {
        if (files == null) throw new IOException("no cache directory");
        return files;
    }

    private static void answer(PluginCall call, String key, boolean value) {
        JSObject ret = new JSObject();
        ret.put(key, value);
        call.resolve(ret);
    }

    private static Map<String, String> stringMap(JSObject object) {
        Map<String, String> out = new LinkedHashMap<>();
        if (object == null) return out;
        for (Iterator<String> it = object.keys(); it.hasNext(); ) {
            String name = it.next();
            String value = object.optString(name, null);
            if (value != null) out.put(name, value);
        }
        return out;
    }

    private static void rejectNetwork(PluginCall call, Exception e) {
        String code = "NETWORK";
        if (e instanceof NativeHttp.TimeoutException) code = "TIMEOUT";
        if (e instanceof NativeHttp.UnsafeAddressException) code = "UNSAFE_ADDRESS";
        call.reject(describe(e), code);
    }

    /**
     * An error as "Type: message" for the app's log; a time-out keeps its own wording. An address in the
     * message keeps only scheme, host and path: its user info, query and fragment may carry secrets.
     */
    static String describe(Throwable e) {
        String message = WebAddress.withoutSecrets(e.getMessage());
        if (e instanceof NativeHttp.TimeoutException) return message;
        String name = e.getClass().getSimpleName();
        return message == null || message.isEmpty() ? name : name + ": " + message;
    }
}
