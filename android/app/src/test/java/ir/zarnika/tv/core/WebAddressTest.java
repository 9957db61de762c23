package ir.zarnika.tv.core;

public final class WebAddressTest {

    public static void main(String[] args) {
        Check check = new Check("WebAddressTest");
        Object[][] cases = {
            { "https://zarnika.ir/shop-1?tv=1&app=1", true },
            { "http://192.168.1.20:8080/demo?tv=1&app=1", true },
            { "HTTPS://ZARNIKA.IR/", true },
            { "https://zarnika.ir/%D8%B2%D8%B1", true },
            { "https://user@zarnika.ir/", true },
            { "https://[::1]:8080/", true },
            { "javascript:alert(1)", false },
            { "file:///sdcard/x.html", false },
            { "content://ir.zarnika.tv.fileprovider/x", false },
            { "intent://scan/#Intent;scheme=zxing;end", false },
            { "data:text/html,<p>x</p>", false },
            { "https:///nohost", false },
            { "https://:443/", false },
            { "https://@/", false },
            { "//zarnika.ir/x", false },
            { "/relative", false },
            { "", false },
            { "https://zarnika.ir/a b", false },
            { null, false },
        };
        for (Object[] row : cases) {
            check.test(row[0] + " is " + ((Boolean) row[1] ? "" : "not ") + "a web address", () -> {
                check.equal(row[1], WebAddress.isHttpOrHttps((String) row[0]), "answer");
            });
        }
        Object[][] downloads = {
            { "https://cdn.example/zarnika-tv-update.apk", null, true },
            { "HTTPS://CDN.EXAMPLE/x.apk", "http://192.168.1.20:8080", true },
            { "http://192.168.1.20:8080/download/x.apk", "http://192.168.1.20:8080", true },
            { "http://192.168.1.20:80/x.apk", "http://192.168.1.20", true },
            { "HTTP://Zarnika.IR/x.apk", "http://zarnika.ir", true },
            { "http://192.168.1.20:8081/x.apk", "http://192.168.1.20:8080", false },
            { "http://192.168.1.21:8080/x.apk", "http://192.168.1.20:8080", false },
            { "http://192.168.1.20:8080/x.apk", null, false },
            { "http://zarnika.ir/x.apk", "https://zarnika.ir", false },
            { "ftp://zarnika.ir/x.apk", "http://zarnika.ir", false },
            { "http://zarnika.ir.evil.example/x.apk", "http://zarnika.ir", false },
            { "http://zarnika.ir@evil.example/x.apk", "http://zarnika.ir", false },
            { "not an address", "http://zarnika.ir", false },
        };
        for (Object[] row : downloads) {
            check.test(row[0] + " with plain http from " + row[1] + " may " + ((Boolean) row[2] ? "" : "not ") + "serve a package", () -> {
                check.equal(row[2], WebAddress.isSafeDownload((String) row[0], (String) row[1]), "answer");
            });
        }

        String[][] shown = {
            { "https://user:pw@zarnika.ir/download/x.apk?token=s3cret#frag", "https://zarnika.ir/download/x.apk" },
            { "http://192.168.1.20:8080/api/display/snapshot/shop-1?t=1", "http://192.168.1.20:8080/api/display/snapshot/shop-1" },
            { "https://zarnika.ir", "https://zarnika.ir" },
            { "not an address?x=1", "not an address" },
        };
        for (String[] row : shown) {
            check.test(row[0] + " is logged as " + row[1], () -> check.equal(row[1], WebAddress.forLog(row[0]), "shown"));
        }
        check.test("every address in a message loses its secrets, the rest stays", () -> {
            check.equal(
                "FileNotFoundException: https://zarnika.ir/x.apk and http://10.0.0.2:8080/y",
                WebAddress.withoutSecrets("FileNotFoundException: https://u:p@zarnika.ir/x.apk?sig=(1) and http://10.0.0.2:8080/y#z"),
                "message"
            );
            check.equal(null, WebAddress.withoutSecrets(null), "no message");
        });

        check.finish();
    }
}
