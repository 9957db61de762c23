package ir.zarnika.tv.core;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The app's HTTP client on the device, over HttpURLConnection. The web view's fetch cannot send our
 * User-Agent header and is held to CORS, which the service's servers do not answer; this client does
 * neither. Bodies go back as bytes: the app decodes them by the response's charset itself.
 *
 * Time limits: a request's limit covers the whole exchange, up to the last byte of the body; a
 * download's limit covers only the wait for the response headers, and the transfer has none. Both are
 * enforced by a timer that closes the connection, since the socket time-outs alone would allow a slow
 * server to trickle on for ever.
 *
 * Blocking: call from a worker thread, never from the UI thread or the plugin thread.
 */
public final class NativeHttp {

    /** The error of a request that ran out of time; its message reaches the app's log. */
    public static final class TimeoutException extends IOException {
        private static final long serialVersionUID = 1L;

        public TimeoutException(long ms) {
            super("TimeoutException after " + ms + " ms");
        }
    }

    /** A package address, first or redirected to, that the download rule refuses; nothing was written. */
    public static final class UnsafeAddressException extends IOException {
        private static final long serialVersionUID = 1L;

        public UnsafeAddressException(String address) {
            super("Refusing package address on " + shown(address));
        }

        private static String shown(String address) {
            String origin = WebAddress.origin(address);
            return origin == null ? "an address without a host" : origin;
        }
    }

    public static final class Response {
        public final int status;
        /** Header names in lower case; repeated headers joined with ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Response(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    public static final class DownloadResult {
        public final int status;
        /** The declared length, or -1. */
        public final long total;
        public final long received;
        public final boolean cancelled;
        /** Null when nothing was written (not 2xx, cancelled). */
        public final String sha256;

        DownloadResult(int status, long total, long received, boolean cancelled, String sha256) {
            this.status = status;
            this.total = total;
            this.received = received;
            this.cancelled = cancelled;
            this.sha256 = sha256;
        }
    }

    /** What a download asks before each write (whether it was cancelled) and tells after it (the progress). */
    public interface DownloadListener {
        boolean mayWrite(int length) throws IOException, InterruptedException;

        void written(long received, long total) throws IOException;
    }

    /** One request or download in flight; abort() ends it from any thread. */
    public static final class Exchange {
        private volatile HttpURLConnection connection;
        private volatile boolean aborted;

        public void abort() {
            aborted = true;
            disconnect();
        }

        public boolean isAborted() {
            return aborted;
        }

        /** Closes the connection of the moment (a download moves on to a new one at each redirect). */
        void disconnect() {
            HttpURLConnection c = connection;
            if (c != null) c.disconnect();
        }

        void attach(HttpURLConnection c) throws IOException {
            connection = c;
            if (aborted) {
                c.disconnect();
                throw new IOException("request cancelled");
            }
        }
    }

    // States of the race between the response and its timer.
    private static final int WAITING = 0;
    private static final int ANSWERED = 1;
    private static final int TIMED_OUT = 2;

    /** As many as browsers follow. */
    static final int MAX_REDIRECTS = 20;

    private final ScheduledExecutorService timers;
    private final int maxChunk;

    /**
     * @param timers runs the time-limit timers; shared, never blocked by this class
     * @param maxChunk the largest chunk a download hands to its listener
     */
    public NativeHttp(ScheduledExecutorService timers, int maxChunk) {
        this.timers = timers;
        this.maxChunk = maxChunk;
    }

    public Response request(Exchange exchange, String method, String url, Map<String, String> headers, byte[] body, int timeoutMs)
        throws IOException {
        HttpURLConnection c = open(exchange, url, headers);
        AtomicInteger state = new AtomicInteger(WAITING);
        ScheduledFuture<?> alarm = timers.schedule(
            () -> {
                if (state.compareAndSet(WAITING, TIMED_OUT)) c.disconnect();
            },
            timeoutMs,
            TimeUnit.MILLISECONDS
        );
        try {
            c.setConnectTimeout(timeoutMs);
            c.setReadTimeout(timeoutMs);
            c.setRequestMethod(method);
            // HttpURLConnection turns a GET with a body into a POST, so only methods that carry one send it.
            if (body != null && !method.equals("GET") && !method.equals("HEAD")) {
                c.setDoOutput(true);
                c.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = c.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = c.getResponseCode();
            if (status < 0) throw new IOException("the answer is not HTTP");
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            byte[] bytes = in == null ? new byte[0] : readAll(in);
            Map<String, String> responseHeaders = headersOf(c);
            if (!state.compareAndSet(WAITING, ANSWERED)) throw new TimeoutException(timeoutMs);
            return new Response(status, responseHeaders, bytes);
        } catch (IOException | RuntimeException e) {
            c.disconnect();
            throw failure(e, exchange, state, timeoutMs);
        } finally {
            alarm.cancel(false);
        }
    }

    /**
     * Redirects are followed here, one by one, and each address they lead to must pass the package rule
     * (https, or plain http from httpOrigin only) before it is asked: HttpURLConnection would follow a
     * same-protocol redirect anywhere by itself, and would not say where it went.
     */
    public DownloadResult download(
        Exchange exchange,
        String url,
        Map<String, String> headers,
        int connectTimeoutMs,
        File target,
        DownloadListener listener,
        String httpOrigin
    ) throws IOException, InterruptedException {
        if (!WebAddress.isHttpOrHttps(url)) throw new IOException("only http and https addresses are fetched");
        if (!WebAddress.isSafeDownload(url, httpOrigin)) throw new UnsafeAddressException(url);
        AtomicInteger state = new AtomicInteger(WAITING);
        ScheduledFuture<?> alarm = timers.schedule(
            () -> {
                if (state.compareAndSet(WAITING, TIMED_OUT)) exchange.disconnect();
            },
            connectTimeoutMs,
            TimeUnit.MILLISECONDS
        );
        HttpURLConnection c = null;
        InputStream in = null;
        try {
            String address = url;
            int status;
            try {
                for (int hop = 0; ; hop++) {
                    c = open(exchange, address, headers);
                    c.setInstanceFollowRedirects(false);
                    c.setConnectTimeout(connectTimeoutMs);
                    // No read limit: a long transfer is not a failure. The timer covers the wait for headers.
                    c.setReadTimeout(0);
                    // Without this Android asks for gzip, unpacks it silently and drops the declared length.
                    if (!hasHeader(headers, "accept-encoding")) c.setRequestProperty("Accept-Encoding", "identity");
                    c.setRequestMethod("GET");
                    status = c.getResponseCode();
                    String next = redirectTarget(c, address, status);
                    if (next == null) break;
                    if (hop == MAX_REDIRECTS) throw new IOException("too many redirects");
                    if (!WebAddress.isSafeDownload(next, httpOrigin)) throw new UnsafeAddressException(next);
                    closeQuietly(c.getErrorStream());
                    c.disconnect();
                    address = next;
                }
            } finally {
                alarm.cancel(false);
            }
            if (status < 0) throw new IOException("the answer is not HTTP");
            if (!state.compareAndSet(WAITING, ANSWERED)) throw new TimeoutException(connectTimeoutMs);
            long total = declaredLength(c);
            if (status < 200 || status > 299) {
                closeQuietly(c.getErrorStream());
                return new DownloadResult(status, total, 0, false, null);
            }
            in = c.getInputStream();
            File parent = target.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs() && !parent.isDirectory()) {
                throw new IOException("could not create the directory for " + target.getPath());
            }
            ChunkedCopy.Result copied;
            boolean stopped;
            try (FileOutputStream out = new FileOutputStream(target, false)) {
                copied = ChunkedCopy.copy(in, out, maxChunk, listener::mayWrite, received -> listener.written(received, total));
                // A closed connection may read as the end of the body: an aborted transfer is never whole.
                stopped = copied.cancelled || exchange.isAborted();
                if (!stopped) {
                    out.flush();
                    // The installer reads the file next: make sure it is on the disk, whole.
                    out.getFD().sync();
                }
            }
            if (stopped) return new DownloadResult(status, total, copied.received, true, null);
            return new DownloadResult(status, total, copied.received, false, copied.sha256);
        } catch (IOException | RuntimeException e) {
            throw failure(e, exchange, state, connectTimeoutMs);
        } finally {
            // A download's connection is never reused: closing it also stops a cancelled transfer at once.
            if (c != null) c.disconnect();
            closeQuietly(in);
        }
    }

    /** The absolute address a redirect answer sends the client to; null for any other answer. */
    private static String redirectTarget(HttpURLConnection c, String from, int status) throws IOException {
        if (status != 301 && status != 302 && status != 303 && status != 307 && status != 308) return null;
        String location = c.getHeaderField("Location");
        if (location == null || location.isEmpty()) return null;
        try {
            return new URL(new URL(from), location).toString();
        } catch (java.net.MalformedURLException e) {
            throw new IOException("a redirect to an address that does not parse");
        }
    }

    private static HttpURLConnection open(Exchange exchange, String url, Map<String, String> headers) throws IOException {
        if (!WebAddress.isHttpOrHttps(url)) throw new IOException("only http and https addresses are fetched");
        URLConnection opened = new URL(url).openConnection();
        if (!(opened instanceof HttpURLConnection)) throw new IOException("not an HTTP address: " + WebAddress.forLog(url));
        HttpURLConnection c = (HttpURLConnection) opened;
        c.setUseCaches(false);
        c.setInstanceFollowRedirects(true);
        if (headers != null) {
            for (Map.Entry<String, String> h : headers.entrySet()) {
                try {
                    c.setRequestProperty(h.getKey(), h.getValue());
                } catch (IllegalArgumentException e) {
                    throw new IOException("invalid request header " + h.getKey(), e);
                }
            }
        }
        exchange.attach(c);
        return c;
    }

    private static IOException failure(Exception e, Exchange exchange, AtomicInteger state, long ms) {
        if (state.get() == TIMED_OUT || e instanceof SocketTimeoutException) return new TimeoutException(ms);
        if (exchange.isAborted()) return new IOException("request cancelled");
        if (e instanceof IOException) return (IOException) e;
        return new IOException(e.toString(), e);
    }

    private static boolean hasHeader(Map<String, String> headers, String lowerName) {
        if (headers == null) return false;
        for (String name : headers.keySet()) {
            if (name.toLowerCase(Locale.ROOT).equals(lowerName)) return true;
        }
        return false;
    }

    static Map<String, String> headersOf(HttpURLConnection c) {
        Map<String, String> out = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
            if (h.getKey() == null) continue; // the status line
            // Joined by hand: String.join needs Android 8, and the oldest boxes run 6.
            StringBuilder joined = new StringBuilder();
            for (String value : h.getValue()) {
                if (joined.length() > 0) joined.append(", ");
                joined.append(value);
            }
            out.put(h.getKey().toLowerCase(Locale.ROOT), joined.toString());
        }
        return out;
    }

    private static long declaredLength(HttpURLConnection c) {
        String value = c.getHeaderField("Content-Length");
        if (value == null) return -1;
        try {
            long n = Long.parseLong(value.trim());
            return n >= 0 ? n : -1;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int n;
            while ((n = stream.read(buffer)) >= 0) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    private static void closeQuietly(InputStream in) {
        if (in == null) return;
        try {
            in.close();
        } catch (IOException ignored) {
            // The connection is closed next anyway.
        }
    }
}
