package ir.zarnika.tv.core;

import java.security.GeneralSecurityException;
import java.util.HashSet;
import java.util.Set;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

public final class SecretBoxTest {

    public static void main(String[] args) throws Exception {
        Check check = new Check("SecretBoxTest");
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        SecretKey key = generator.generateKey();
        SecretKey otherKey = generator.generateKey();

        String[] values = { "dev-7f3a9c", "", "\u062a\u0648\u06a9\u0646-\u06f1\u06f2\u06f3", "x".repeat(4096) };
        for (String value : values) {
            check.test("gives back a value of length " + value.length() + " exactly", () -> {
                byte[] sealed = SecretBox.seal(key, "tv_device_token", value);
                check.equal(value, SecretBox.open(key, "tv_device_token", sealed), "opened");
            });
        }

        check.test("the sealed bytes hold nothing of the value", () -> {
            String value = "device-token-1234567890";
            String sealed = new String(SecretBox.seal(key, "tv_device_token", value), java.nio.charset.StandardCharsets.ISO_8859_1);
            check.isTrue(!sealed.contains(value) && !sealed.contains("1234567890"), "no clear text");
        });

        check.test("every seal uses a fresh IV", () -> {
            Set<String> seen = new HashSet<>();
            for (int i = 0; i < 20; i++) seen.add(ChunkedCopy.hex(SecretBox.seal(key, "k", "same")));
            check.equal(20, seen.size(), "distinct");
        });

        check.test("a sealed value does not open under another name or key, or when damaged", () -> {
            byte[] sealed = SecretBox.seal(key, "a", "for a only");
            check.throwsA(GeneralSecurityException.class, () -> SecretBox.open(key, "b", sealed), "other name");
            check.throwsA(GeneralSecurityException.class, () -> SecretBox.open(otherKey, "a", sealed), "other key");
            for (int at : new int[] { 0, 1, 13, sealed.length - 1 }) {
                byte[] damaged = sealed.clone();
                damaged[at] ^= 1;
                check.throwsA(GeneralSecurityException.class, () -> SecretBox.open(key, "a", damaged), "byte " + at + " flipped");
            }
            check.throwsA(GeneralSecurityException.class, () -> SecretBox.open(key, "a", new byte[5]), "too short");
            check.throwsA(GeneralSecurityException.class, () -> SecretBox.open(key, "a", null), "nothing");
        });

        check.finish();
    }
}
