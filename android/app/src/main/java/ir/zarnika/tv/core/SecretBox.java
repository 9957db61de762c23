package ir.zarnika.tv.core;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Arrays;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * AES-GCM sealing of one secret under a key the caller holds (on the device, a key inside the
 * Android Keystore that never leaves it). The entry's name is bound into the tag, so a sealed value
 * copied under another name does not open.
 *
 * Layout: one version byte, the 12-byte IV, then ciphertext and tag.
 */
public final class SecretBox {

    private static final byte VERSION = 1;
    private static final int IV_LENGTH = 12;
    private static final int TAG_BITS = 128;
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";

    private SecretBox() {}

    public static byte[] seal(SecretKey key, String name, String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The Keystore insists on choosing the IV itself; the JDK does the same when none is given.
        cipher.init(Cipher.ENCRYPT_MODE, key);
        byte[] iv = cipher.getIV();
        if (iv == null || iv.length != IV_LENGTH) throw new GeneralSecurityException("unexpected IV length");
        cipher.updateAAD(aad(name));
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] out = new byte[1 + IV_LENGTH + sealed.length];
        out[0] = VERSION;
        System.arraycopy(iv, 0, out, 1, IV_LENGTH);
        System.arraycopy(sealed, 0, out, 1 + IV_LENGTH, sealed.length);
        return out;
    }

    /** Throws on a damaged entry, a wrong name or a lost key; never returns a wrong value. */
    public static String open(SecretKey key, String name, byte[] entry) throws GeneralSecurityException {
        if (entry == null || entry.length < 1 + IV_LENGTH + TAG_BITS / 8 || entry[0] != VERSION) {
            throw new GeneralSecurityException("unknown entry format");
        }
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        byte[] iv = Arrays.copyOfRange(entry, 1, 1 + IV_LENGTH);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, iv));
        cipher.updateAAD(aad(name));
        byte[] plain = cipher.doFinal(entry, 1 + IV_LENGTH, entry.length - 1 - IV_LENGTH);
        return new String(plain, StandardCharsets.UTF_8);
    }

    private static byte[] aad(String name) {
        return ("zarnika-secret:" + name).getBytes(StandardCharsets.UTF_8);
    }
}
