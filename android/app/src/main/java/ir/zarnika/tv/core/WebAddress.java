package ir.zarnika.tv.core;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The one check every address passes before the native side requests or shows it; the stricter rule
 * for where a package may come from; and addresses as log lines and error texts may show them.
 */
public final class WebAddress {

    private WebAddress() {}

    /** True for an absolute http or https address with a host; false for anything else or unparsable. */
    public static boolean isHttpOrHttps(String address) {
        if (address == null) return false;
        URI uri;
        try {
            uri = new URI(address);
        } catch (URISyntaxException e) {
            return false;
        }
        String scheme = uri.getScheme();
        if (scheme == null) return false;
        if (!scheme.equalsIgnoreCase("http") && !scheme.equalsIgnoreCase("https")) return false;
        // getHost() is null for host names java.net.URI will not take apart (underscores); the raw
        // authority still says whether there is a server at all.
        String authority = uri.getRawAuthority();
        if (authority == null) return false;
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
        return !hostAndPort.isEmpty() && !hostAndPort.startsWith(":");
    }

    /**
     * Whether a package may be downloaded from this address: https from anywhere, plain http only from
     * httpOrigin ("http://host[:port]", the primary server's own origin); null allows no plain http.
     */
    public static boolean isSafeDownload(String address, String httpOrigin) {
        if (!isHttpOrHttps(address)) return false;
        if (address.regionMatches(true, 0, "https:", 0, 6)) return true;
        if (httpOrigin == null) return false;
        String allowed = origin(httpOrigin);
        return allowed != null && allowed.startsWith("http://") && allowed.equals(origin(address));
    }

    /** "scheme://host[:port]" in lower case, the default port left out; null without a host. */
    static String origin(String address) {
        URI uri;
        try {
            uri = new URI(address);
        } catch (URISyntaxException e) {
            return null;
        }
        String scheme = uri.getScheme();
        String host = uri.getHost();
        if (scheme == null || host == null) return null;
        scheme = scheme.toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        int standard = scheme.equals("https") ? 443 : scheme.equals("http") ? 80 : -1;
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + (port == -1 || port == standard ? "" : ":" + port);
    }

    private static final Pattern USER_INFO = Pattern.compile("^([a-zA-Z][a-zA-Z0-9+.-]*://)[^/@]*@");
    private static final Pattern ADDRESS_IN_TEXT = Pattern.compile("[a-zA-Z][a-zA-Z0-9+.-]*://[^\\s\"'<>`]*");

    /** The address without its user info, query and fragment: what a log line or an error text may show. */
    public static String forLog(String address) {
        if (address == null) return "";
        int cut = address.length();
        for (char c : new char[] { '?', '#' }) {
            int at = address.indexOf(c);
            if (at >= 0 && at < cut) cut = at;
        }
        return USER_INFO.matcher(address.substring(0, cut)).replaceFirst("$1");
    }

    /** The text with every web address in it shown as forLog shows it. */
    public static String withoutSecrets(String text) {
        if (text == null) return null;
        Matcher m = ADDRESS_IN_TEXT.matcher(text);
        StringBuffer out = new StringBuffer();
        while (m.find()) m.appendReplacement(out, Matcher.quoteReplacement(forLog(m.group())));
        m.appendTail(out);
        return out.toString();
    }
}
