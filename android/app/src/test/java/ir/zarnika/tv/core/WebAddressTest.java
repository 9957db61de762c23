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
        check.finish();
    }
}
