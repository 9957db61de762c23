package ir.zarnika.tv.core;

import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

public final class NativeHttpTest {

    private static final String UA = "ZarnikaTV-AndroidTV/2.0";

    private static Map<String, String> headers(String... nameValue) {
        Map<String, String> h = new LinkedHashMap<>();
        for (int i = 0; i < nameValue.length; i += 2) h.put(nameValue[i], nameValue[i + 1]);
        return h;
    }

    private static byte[] bytes(int n) {
        byte[] b = new byte[n];
        for (int i = 0; i < n; i++) b[i] = (byte) (i * 7);
        return b;
    }

    private static void head(OutputStream out, String lines) throws IOException {
        out.write(("HTTP/1.1 " + lines + "\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
    }

    /** Records what the download asks and reports; says no to the chunk numbered refuseAt (1-based). */
    private static class Recorder implements NativeHttp.DownloadListener {
        final List<String> events = new ArrayList<>();
        private final int refuseAt;
        private int asked;

        Recorder(int refuseAt) {
            this.refuseAt = refuseAt;
        }

        @Override
        public boolean mayWrite(int length) {
            asked++;
            events.add("ask");
            return asked != refuseAt;
        }

        @Override
        public void written(long received, long total) {
            events.add(received + "/" + total);
        }
    }

    public static void main(String[] args) throws Exception {
        Check check = new Check("NativeHttpTest");
        ScheduledExecutorService timers = Executors.newSingleThreadScheduledExecutor(r -> {
            Thread t = new Thread(r, "http-timers");
            t.setDaemon(true);
            return t;
        });
        NativeHttp http = new NativeHttp(timers, 64 * 1024);
        File dir = Files.createTempDirectory("native-http-test").toFile();

        try (LoopbackServer server = new LoopbackServer(); LoopbackServer elsewhere = new LoopbackServer()) {
            // The one origin allowed to serve a package over plain http in these tests.
            String origin = server.url("");
            byte[] latin = { 'c', 'a', 'f', (byte) 0xE9 };
            server.route("/api/tv/version", (req, out) -> LoopbackServer.send(out, 200, "text/plain", latin));
            server.route("/echo", (req, out) -> LoopbackServer.send(out, 201, "application/json", req.body));
            server.route("/fail", (req, out) -> LoopbackServer.send(out, 500, "text/html", "<b>down</b>".getBytes(StandardCharsets.US_ASCII)));
            server.route("/empty", (req, out) -> head(out, "204 No Content\r\nConnection: close"));
            server.route("/moved", (req, out) -> head(out, "302 Found\r\nLocation: /api/tv/version\r\nContent-Length: 0\r\nConnection: close"));
            server.route("/silent", (req, out) -> Thread.sleep(5_000));
            server.route("/trickle", (req, out) -> {
                head(out, "200 OK\r\nContent-Length: 1000\r\nConnection: close");
                for (int i = 0; i < 1000; i++) {
                    out.write('x');
                    out.flush();
                    Thread.sleep(50);
                }
            });

            check.test("GET sends the given headers as they are and gives back status, headers and raw bytes", () -> {
                NativeHttp.Response r = http.request(
                    new NativeHttp.Exchange(),
                    "GET",
                    server.url("/api/tv/version?t=1"),
                    headers("Accept", "application/json", "User-Agent", UA),
                    null,
                    5_000
                );
                check.equal(200, r.status, "status");
                check.isTrue(java.util.Arrays.equals(latin, r.body), "body bytes, undecoded");
                check.equal("text/plain", r.headers.get("content-type"), "lower-case header names");
                LoopbackServer.Request seen = server.requests.get(server.requests.size() - 1);
                check.equal(UA, seen.headers.get("user-agent"), "User-Agent as given");
                check.equal("application/json", seen.headers.get("accept"), "Accept");
                check.equal("/api/tv/version?t=1", seen.path, "path and query");
            });

            check.test("POST sends its body", () -> {
                byte[] body = "{}".getBytes(StandardCharsets.UTF_8);
                NativeHttp.Response r = http.request(
                    new NativeHttp.Exchange(),
                    "POST",
                    server.url("/echo"),
                    headers("Content-Type", "application/json; charset=UTF-8"),
                    body,
                    5_000
                );
                check.equal(201, r.status, "status");
                check.equal("{}", new String(r.body, StandardCharsets.UTF_8), "echoed body");
            });

            Object[][] answers = { { "/fail", 500, "<b>down</b>" }, { "/empty", 204, "" }, { "/nowhere", 404, "no route" }, { "/moved", 200, "caf\u00e9" } };
            for (Object[] row : answers) {
                check.test("an answer of " + row[0] + " resolves with status " + row[1] + " and its body", () -> {
                    NativeHttp.Response r = http.request(new NativeHttp.Exchange(), "GET", server.url((String) row[0]), headers(), null, 5_000);
                    check.equal(row[1], r.status, "status");
                    check.equal(row[2], new String(r.body, StandardCharsets.ISO_8859_1), "body");
                });
            }

            check.test("the time limit covers the whole body, not only the wait for headers", () -> {
                NativeHttp.TimeoutException e = check.throwsA(
                    NativeHttp.TimeoutException.class,
                    () -> http.request(new NativeHttp.Exchange(), "GET", server.url("/trickle"), headers(), null, 400),
                    "slow body"
                );
                check.equal("TimeoutException after 400 ms", e == null ? null : e.getMessage(), "message");
            });

            check.test("a server that never answers times out", () -> {
                check.throwsA(
                    NativeHttp.TimeoutException.class,
                    () -> http.request(new NativeHttp.Exchange(), "GET", server.url("/silent"), headers(), null, 300),
                    "no answer"
                );
            });

            check.test("abort from another thread ends the request at once", () -> {
                NativeHttp.Exchange exchange = new NativeHttp.Exchange();
                timers.schedule(exchange::abort, 200, java.util.concurrent.TimeUnit.MILLISECONDS);
                IOException e = check.throwsA(
                    IOException.class,
                    () -> http.request(exchange, "GET", server.url("/silent"), headers(), null, 10_000),
                    "aborted"
                );
                check.equal("request cancelled", e == null ? null : e.getMessage(), "message");
            });

            String[] refused = { "file:///etc/passwd", "ftp://127.0.0.1/x", "javascript:alert(1)", "http:///nohost", "/relative" };
            for (String address : refused) {
                check.test("refuses to request " + address, () -> {
                    int before = server.requests.size();
                    check.throwsA(IOException.class, () -> http.request(new NativeHttp.Exchange(), "GET", address, headers(), null, 1_000), "refused");
                    check.equal(before, server.requests.size(), "nothing sent");
                });
            }

            byte[] pkg = bytes(300_000);
            server.route("/pkg.apk", (req, out) -> {
                head(out, "200 OK\r\nContent-Type: application/vnd.android.package-archive\r\nContent-Length: " + pkg.length + "\r\nConnection: close");
                for (int at = 0; at < pkg.length; at += 100_000) {
                    out.write(pkg, at, Math.min(100_000, pkg.length - at));
                    out.flush();
                    Thread.sleep(30);
                }
            });
            server.route("/no-length.apk", (req, out) -> {
                head(out, "200 OK\r\nConnection: close");
                out.write(pkg, 0, 5000);
                out.flush();
            });
            server.route("/late-body.apk", (req, out) -> {
                head(out, "200 OK\r\nContent-Length: 3\r\nConnection: close");
                Thread.sleep(600); // longer than the connect time-out of the download
                out.write(new byte[] { 1, 2, 3 });
                out.flush();
            });
            server.route("/empty.apk", (req, out) -> LoopbackServer.send(out, 200, null, new byte[0]));

            check.test("a download streams the body to the file and reports each chunk with the declared total", () -> {
                File target = new File(dir, "a/b/zarnika-tv-update.apk");
                Recorder rec = new Recorder(0);
                NativeHttp.DownloadResult r = http.download(
                    new NativeHttp.Exchange(),
                    server.url("/pkg.apk"),
                    headers("user-agent", UA, "accept", "*/*"),
                    5_000,
                    target,
                    rec,
                    origin
                );
                check.equal(200, r.status, "status");
                check.equal((long) pkg.length, r.total, "total");
                check.equal((long) pkg.length, r.received, "received");
                check.isTrue(!r.cancelled, "not cancelled");
                check.equal(ChunkedCopy.hex(MessageDigest.getInstance("SHA-256").digest(pkg)), r.sha256, "digest");
                check.isTrue(java.util.Arrays.equals(pkg, Files.readAllBytes(target.toPath())), "file content");
                check.isTrue(rec.events.size() >= 2 && rec.events.size() % 2 == 0, "ask and report per chunk: " + rec.events);
                for (int i = 0; i < rec.events.size(); i += 2) check.equal("ask", rec.events.get(i), "asked before chunk " + (i / 2));
                check.equal(pkg.length + "/" + pkg.length, rec.events.get(rec.events.size() - 1), "last report");
                LoopbackServer.Request seen = server.requests.get(server.requests.size() - 1);
                check.equal(UA, seen.headers.get("user-agent"), "User-Agent");
                check.equal("identity", seen.headers.get("accept-encoding"), "asks for the plain body, so the length holds");
            });

            check.test("a body without a declared length reports -1 as the total", () -> {
                Recorder rec = new Recorder(0);
                NativeHttp.DownloadResult r = http.download(new NativeHttp.Exchange(), server.url("/no-length.apk"), headers(), 5_000, new File(dir, "n.apk"), rec, origin);
                check.equal(-1L, r.total, "total");
                check.equal(5000L, r.received, "received");
                check.isTrue(rec.events.get(rec.events.size() - 1).endsWith("/-1"), "reports -1");
            });

            check.test("a no at the gate (a cancel) stops the transfer before that chunk is written", () -> {
                File target = new File(dir, "cancel.apk");
                Recorder rec = new Recorder(2);
                NativeHttp.DownloadResult r = http.download(new NativeHttp.Exchange(), server.url("/pkg.apk"), headers(), 5_000, target, rec, origin);
                check.isTrue(r.cancelled, "cancelled");
                check.equal(null, r.sha256, "no digest");
                check.equal(target.length(), r.received, "only the first chunk is on disk");
                check.isTrue(r.received > 0 && r.received < pkg.length, "part of the file");
                check.equal("ask", rec.events.get(rec.events.size() - 1), "no report after the refused chunk");
            });

            Object[][] statuses = { { "/nowhere.apk", 404 }, { "/fail", 500 } };
            for (Object[] row : statuses) {
                check.test("status " + row[1] + " resolves without touching the file", () -> {
                    File target = new File(dir, "status-" + row[1] + ".apk");
                    NativeHttp.DownloadResult r = http.download(new NativeHttp.Exchange(), server.url((String) row[0]), headers(), 5_000, target, new Recorder(0), origin);
                    check.equal(row[1], r.status, "status");
                    check.equal(0L, r.received, "received");
                    check.isTrue(!target.exists(), "file not created");
                });
            }

            check.test("the connect time-out covers the wait for headers only; a slow body is fine", () -> {
                File target = new File(dir, "late.apk");
                NativeHttp.DownloadResult r = http.download(new NativeHttp.Exchange(), server.url("/late-body.apk"), headers(), 300, target, new Recorder(0), origin);
                check.equal(3L, r.received, "received");
                check.throwsA(
                    NativeHttp.TimeoutException.class,
                    () -> http.download(new NativeHttp.Exchange(), server.url("/silent"), headers(), 300, new File(dir, "silent.apk"), new Recorder(0), origin),
                    "no headers in time"
                );
            });

            check.test("an empty body gives an empty file", () -> {
                File target = new File(dir, "empty.apk");
                NativeHttp.DownloadResult r = http.download(new NativeHttp.Exchange(), server.url("/empty.apk"), headers(), 5_000, target, new Recorder(0), origin);
                check.equal(200, r.status, "status");
                check.equal(0L, r.received, "received");
                check.isTrue(target.isFile() && target.length() == 0, "empty file exists");
            });

            elsewhere.route("/pkg.apk", (req, out) -> LoopbackServer.send(out, 200, null, pkg));
            server.route("/to-elsewhere.apk", (req, out) -> head(out, "302 Found\r\nLocation: " + elsewhere.url("/pkg.apk") + "\r\nContent-Length: 0\r\nConnection: close"));
            server.route("/hop.apk", (req, out) -> head(out, "301 Moved\r\nLocation: /hop-2.apk\r\nContent-Length: 0\r\nConnection: close"));
            server.route("/hop-2.apk", (req, out) -> head(out, "307 Moved\r\nLocation: " + server.url("/pkg.apk") + "\r\nContent-Length: 0\r\nConnection: close"));
            server.route("/loop.apk", (req, out) -> head(out, "302 Found\r\nLocation: /loop.apk\r\nContent-Length: 0\r\nConnection: close"));
            server.route("/to-https.apk", (req, out) -> head(out, "302 Found\r\nLocation: https://127.0.0.1:1/pkg.apk\r\nContent-Length: 0\r\nConnection: close"));

            check.test("a redirect to plain http on another origin is refused before it is asked, and nothing is written", () -> {
                File target = new File(dir, "elsewhere.apk");
                int before = elsewhere.requests.size();
                NativeHttp.UnsafeAddressException e = check.throwsA(
                    NativeHttp.UnsafeAddressException.class,
                    () -> http.download(new NativeHttp.Exchange(), server.url("/to-elsewhere.apk"), headers(), 5_000, target, new Recorder(0), origin),
                    "refused redirect"
                );
                check.equal("Refusing package address on " + elsewhere.url(""), e == null ? null : e.getMessage(), "message");
                check.equal(before, elsewhere.requests.size(), "the other server was not asked");
                check.isTrue(!target.exists(), "no file");
            });

            check.test("a plain-http first address of another origin is refused without a request", () -> {
                int before = elsewhere.requests.size();
                check.throwsA(
                    NativeHttp.UnsafeAddressException.class,
                    () -> http.download(new NativeHttp.Exchange(), elsewhere.url("/pkg.apk"), headers(), 5_000, new File(dir, "e.apk"), new Recorder(0), origin),
                    "refused"
                );
                check.throwsA(
                    NativeHttp.UnsafeAddressException.class,
                    () -> http.download(new NativeHttp.Exchange(), server.url("/pkg.apk"), headers(), 5_000, new File(dir, "e.apk"), new Recorder(0), null),
                    "no origin allowed over plain http"
                );
                check.equal(before, elsewhere.requests.size(), "nothing sent");
            });

            check.test("redirects on the allowed origin are followed hop by hop, and on to https", () -> {
                File target = new File(dir, "hops.apk");
                NativeHttp.DownloadResult r = http.download(new NativeHttp.Exchange(), server.url("/hop.apk"), headers("user-agent", UA), 5_000, target, new Recorder(0), origin);
                check.equal((long) pkg.length, r.received, "the whole package");
                LoopbackServer.Request last = server.requests.get(server.requests.size() - 1);
                check.equal("/pkg.apk", last.path, "ended at the package");
                check.equal(UA, last.headers.get("user-agent"), "headers go along");
                // Nothing listens on port 1: an https redirect is asked (and fails to connect).
                IOException e = check.throwsA(
                    IOException.class,
                    () -> http.download(new NativeHttp.Exchange(), server.url("/to-https.apk"), headers(), 5_000, new File(dir, "s.apk"), new Recorder(0), origin),
                    "https target asked"
                );
                check.isTrue(!(e instanceof NativeHttp.UnsafeAddressException), "not refused: " + e);
            });

            check.test("a redirect loop ends with an error", () -> {
                IOException e = check.throwsA(
                    IOException.class,
                    () -> http.download(new NativeHttp.Exchange(), server.url("/loop.apk"), headers(), 5_000, new File(dir, "l.apk"), new Recorder(0), origin),
                    "loop"
                );
                check.equal("too many redirects", e == null ? null : e.getMessage(), "message");
            });

            server.route("/stall.apk", (req, out) -> {
                head(out, "200 OK\r\nContent-Length: 300000\r\nConnection: close");
                out.write(pkg, 0, 1000);
                out.flush();
                Thread.sleep(30_000);
            });

            check.test("abort from another thread ends a stalled download at once", () -> {
                NativeHttp.Exchange exchange = new NativeHttp.Exchange();
                Recorder rec = new Recorder(0) {
                    @Override
                    public void written(long received, long total) {
                        super.written(received, total);
                        // Nothing more will come: only the abort can end the read that follows.
                        if (received == 1000) timers.schedule(exchange::abort, 200, java.util.concurrent.TimeUnit.MILLISECONDS);
                    }
                };
                File target = new File(dir, "stall.apk");
                // The closed connection fails the read, or reads as an early end, as the platform has it.
                NativeHttp.DownloadResult r = null;
                String error = null;
                try {
                    r = http.download(exchange, server.url("/stall.apk"), headers(), 5_000, target, rec, origin);
                } catch (IOException e) {
                    error = e.getMessage();
                }
                check.isTrue(
                    (r != null && r.cancelled && r.sha256 == null) || "request cancelled".equals(error),
                    "ends as a cancel, never as a whole file: " + (r == null ? error : r.received + " bytes, cancelled " + r.cancelled)
                );
                check.equal("1000/300000", rec.events.get(rec.events.size() - 1), "the bytes before the stall");
            });

            check.test("a download of a non-web address is refused", () -> {
                check.throwsA(IOException.class, () -> http.download(new NativeHttp.Exchange(), "file:///etc/passwd", headers(), 1_000, new File(dir, "x.apk"), new Recorder(0), origin), "refused");
            });
        }

        check.test("a closed port is a connection failure, not a time-out", () -> {
            int port;
            try (java.net.ServerSocket s = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
                port = s.getLocalPort();
            }
            IOException e = check.throwsA(IOException.class, () -> http.request(new NativeHttp.Exchange(), "GET", "http://127.0.0.1:" + port + "/", headers(), null, 2_000), "refused");
            check.isTrue(!(e instanceof NativeHttp.TimeoutException), "not a time-out: " + e);
        });

        check.finish();
    }
}
