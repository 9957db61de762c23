package ir.zarnika.tv.host;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import ir.zarnika.tv.core.SecretBox;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * The device token's store: values sealed with AES-GCM under a 256-bit key that the Android Keystore
 * generates and never lets out. Only version, IV and ciphertext reach the app's private preferences.
 * A lost key (some boxes wipe the Keystore on a system update) makes the entry unreadable, never wrong.
 */
final class KeystoreSecrets {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String ALIAS = "zarnika_secret_store";
    private static final String PREFS = "zarnika_secrets";

    private final SharedPreferences prefs;

    KeystoreSecrets(Context context) {
        prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    /** Null for a key never written; throws (without the value) when the entry cannot be opened. */
    synchronized String get(String name) throws GeneralSecurityException, IOException {
        String stored = prefs.getString(name, null);
        if (stored == null) return null;
        byte[] entry;
        try {
            entry = Base64.decode(stored, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            throw new GeneralSecurityException("damaged entry");
        }
        return SecretBox.open(key(), name, entry);
    }

    synchronized void put(String name, String value) throws GeneralSecurityException, IOException {
        byte[] sealed = SecretBox.seal(key(), name, value);
        // commit, not apply: the app awaits the write and reads it back at once.
        if (!prefs.edit().putString(name, Base64.encodeToString(sealed, Base64.NO_WRAP)).commit()) {
            throw new IOException("the secret could not be written");
        }
    }

    synchronized void remove(String name) throws IOException {
        if (!prefs.edit().remove(name).commit()) throw new IOException("the secret could not be removed");
    }

    private SecretKey key() throws GeneralSecurityException, IOException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        KeyStore.Entry existing = keyStore.getEntry(ALIAS, null);
        if (existing instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) existing).getSecretKey();
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }
}
