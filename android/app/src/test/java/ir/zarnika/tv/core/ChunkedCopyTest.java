package ir.zarnika.tv.core;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.List;

public final class ChunkedCopyTest {

    /** Hands out its bytes in the given read sizes, and says nothing more is waiting after each. */
    private static final class TricklingStream extends InputStream {
        private final byte[] data;
        private final int[] reads;
        private int at;
        private int read;

        TricklingStream(byte[] data, int... reads) {
            this.data = data;
            this.reads = reads;
        }

        @Override
        public int read() {
            throw new UnsupportedOperationException();
        }

        @Override
        public int read(byte[] b, int off, int len) {
            if (at >= data.length) return -1;
            int n = Math.min(Math.min(len, reads[Math.min(read, reads.length - 1)]), data.length - at);
            read++;
            System.arraycopy(data, at, b, off, n);
            at += n;
            return n;
        }

        @Override
        public int available() {
            return 0;
        }
    }

    private static byte[] bytes(int n) {
        byte[] b = new byte[n];
        for (int i = 0; i < n; i++) b[i] = (byte) (i % 251);
        return b;
    }

    private static String sha256(byte[] b) throws Exception {
        return ChunkedCopy.hex(MessageDigest.getInstance("SHA-256").digest(b));
    }

    public static void main(String[] args) {
        Check check = new Check("ChunkedCopyTest");

        check.test("copies every byte, asks before each chunk and reports after it, in that order", () -> {
            byte[] data = bytes(10);
            List<String> events = new ArrayList<>();
            ByteArrayOutputStream out = new ByteArrayOutputStream() {
                @Override
                public synchronized void write(byte[] b, int off, int len) {
                    events.add("write " + len);
                    super.write(b, off, len);
                }
            };
            ChunkedCopy.Result r = ChunkedCopy.copy(
                new TricklingStream(data, 4, 4, 2),
                out,
                64,
                length -> events.add("ask " + length),
                received -> events.add("progress " + received)
            );
            check.equal(
                List.of("ask 4", "write 4", "progress 4", "ask 4", "write 4", "progress 8", "ask 2", "write 2", "progress 10"),
                events,
                "events"
            );
            check.equal(10L, r.received, "received");
            check.isTrue(!r.cancelled, "not cancelled");
            check.equal(sha256(data), r.sha256, "digest");
            check.isTrue(java.util.Arrays.equals(data, out.toByteArray()), "bytes written");
        });

        check.test("a no at the gate stops before that chunk is written, with no digest", () -> {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            int[] asked = { 0 };
            ChunkedCopy.Result r = ChunkedCopy.copy(
                new TricklingStream(bytes(30), 10),
                out,
                64,
                length -> ++asked[0] < 3,
                received -> {}
            );
            check.isTrue(r.cancelled, "cancelled");
            check.equal(20L, r.received, "received");
            check.equal(20, out.size(), "bytes on disk");
            check.equal(null, r.sha256, "digest");
            check.equal(3, asked[0], "gate asked for the third chunk, not beyond");
        });

        check.test("a no for the first chunk writes nothing at all", () -> {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            ChunkedCopy.Result r = ChunkedCopy.copy(new ByteArrayInputStream(bytes(5)), out, 64, length -> false, received -> {
                throw new AssertionError("no progress expected");
            });
            check.equal(0, out.size(), "bytes written");
            check.isTrue(r.cancelled, "cancelled");
        });

        check.test("an empty body asks nothing and gives the digest of nothing", () -> {
            ChunkedCopy.Result r = ChunkedCopy.copy(new ByteArrayInputStream(new byte[0]), new ByteArrayOutputStream(), 64, length -> {
                throw new AssertionError("no chunk expected");
            }, received -> {});
            check.equal(0L, r.received, "received");
            check.equal(sha256(new byte[0]), r.sha256, "digest");
        });

        check.test("bytes already waiting join the chunk, up to the largest chunk size", () -> {
            List<Integer> sizes = new ArrayList<>();
            // ByteArrayInputStream reports everything as available at once.
            ChunkedCopy.copy(new ByteArrayInputStream(bytes(25)), new ByteArrayOutputStream(), 10, length -> sizes.add(length), received -> {});
            check.equal(List.of(10, 10, 5), sizes, "chunk sizes");
        });

        check.test("a failing write stops the copy with that error and no further progress", () -> {
            List<Long> progress = new ArrayList<>();
            OutputStream full = new OutputStream() {
                private int writes;

                @Override
                public void write(int b) {}

                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    if (++writes == 2) throw new IOException("No space left on device");
                }
            };
            IOException e = check.throwsA(
                IOException.class,
                () -> ChunkedCopy.copy(new TricklingStream(bytes(30), 10), full, 64, length -> true, progress::add),
                "write failure"
            );
            check.equal("No space left on device", e == null ? null : e.getMessage(), "message");
            check.equal(List.of(10L), progress, "progress before the failure");
        });

        check.test("a failing read ends the copy with that error", () -> {
            InputStream broken = new InputStream() {
                @Override
                public int read() throws IOException {
                    throw new IOException("connection reset");
                }

                @Override
                public int read(byte[] b, int off, int len) throws IOException {
                    throw new IOException("connection reset");
                }
            };
            check.throwsA(IOException.class, () -> ChunkedCopy.copy(broken, new ByteArrayOutputStream(), 64, length -> true, r -> {}), "read failure");
        });

        check.finish();
    }
}
