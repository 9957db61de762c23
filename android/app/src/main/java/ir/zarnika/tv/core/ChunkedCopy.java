package ir.zarnika.tv.core;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * The package download's inner loop: each chunk, as it arrives, is offered to the gate (the download's
 * cancel flag) before it is written; then it is written, hashed and reported. The whole body is never
 * held in memory.
 */
public final class ChunkedCopy {

    /** Asked before each chunk is written; false stops the copy there and nothing more is written. */
    public interface Gate {
        boolean mayWrite(int length) throws IOException, InterruptedException;
    }

    /** Told after each chunk is written, with the bytes written so far. */
    public interface Progress {
        void written(long received) throws IOException;
    }

    public static final class Result {
        public final long received;
        public final boolean cancelled;
        /** Lower-case hex SHA-256 of the bytes written; null when cancelled. */
        public final String sha256;

        Result(long received, boolean cancelled, String sha256) {
            this.received = received;
            this.cancelled = cancelled;
            this.sha256 = sha256;
        }
    }

    private ChunkedCopy() {}

    /**
     * One chunk is what one blocking read returns plus whatever has already arrived behind it, up to
     * maxChunk bytes. On a fast line the chunks grow, so the app hears fewer, larger progress reports.
     */
    public static Result copy(InputStream in, OutputStream out, int maxChunk, Gate gate, Progress progress)
        throws IOException, InterruptedException {
        if (maxChunk <= 0) throw new IllegalArgumentException("maxChunk must be positive");
        MessageDigest digest = sha256();
        byte[] buffer = new byte[maxChunk];
        long received = 0;
        while (true) {
            int length = in.read(buffer, 0, buffer.length);
            if (length < 0) break;
            if (length == 0) continue;
            while (length < buffer.length && in.available() > 0) {
                int more = in.read(buffer, length, buffer.length - length);
                if (more <= 0) break;
                length += more;
            }
            if (!gate.mayWrite(length)) return new Result(received, true, null);
            out.write(buffer, 0, length);
            digest.update(buffer, 0, length);
            received += length;
            progress.written(received);
        }
        return new Result(received, false, hex(digest.digest()));
    }

    static MessageDigest sha256() {
        try {
            return MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException("SHA-256 is missing", e);
        }
    }

    public static String hex(byte[] bytes) {
        char[] digits = "0123456789abcdef".toCharArray();
        StringBuilder sb = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) {
            sb.append(digits[(b >> 4) & 0xf]).append(digits[b & 0xf]);
        }
        return sb.toString();
    }
}
