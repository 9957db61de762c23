package ir.zarnika.tv.core;

import java.net.URI;
import java.net.URISyntaxException;

/** The one check every address passes before the native side requests or shows it. */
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
}
