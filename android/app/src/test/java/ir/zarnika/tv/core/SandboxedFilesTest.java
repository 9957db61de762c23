package ir.zarnika.tv.core;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.file.Files;

public final class SandboxedFilesTest {

    public static void main(String[] args) throws Exception {
        Check check = new Check("SandboxedFilesTest");
        File base = Files.createTempDirectory("sandboxed-files-test").toFile();
        File cache = new File(base, "cache");
        check.isTrue(cache.mkdir(), "cache directory made");
        File outside = new File(base, "secret.txt");
        Files.write(outside.toPath(), new byte[] { 42 });
        SandboxedFiles files = new SandboxedFiles(cache);
        String root = files.rootPath();

        check.test("the root is absolute and has no trailing slash", () -> {
            check.isTrue(root.startsWith("/") && !root.endsWith("/"), root);
        });

        check.test("writes chunks, flushes, closes; size and exists follow", () -> {
            String path = root + "/deeper/still/zarnika-tv-update.apk";
            check.isTrue(!files.exists(path), "missing at first");
            int h = files.openWrite(path);
            files.write(h, new byte[] { 1, 2, 3 });
            files.write(h, new byte[0]);
            files.flush(h);
            check.equal(3L, files.size(path), "size after flush");
            files.write(h, new byte[] { 4 });
            files.close(h);
            files.close(h);
            check.equal(4L, files.size(path), "size after close");
            check.isTrue(files.exists(path), "exists");
            check.throwsA(IOException.class, () -> files.write(h, new byte[] { 5 }), "write after close");
            check.equal(4L, files.size(path), "unchanged by the refused write");
        });

        check.test("re-opening truncates at once", () -> {
            String path = root + "/t.bin";
            int a = files.openWrite(path);
            files.write(a, new byte[] { 9, 9, 9 });
            files.close(a);
            int b = files.openWrite(path);
            check.equal(0L, files.size(path), "truncated");
            files.close(b);
        });

        check.test("a missing file: absent, no size, deleted without complaint", () -> {
            String path = root + "/none/x.apk";
            check.isTrue(!files.exists(path), "absent");
            check.throwsA(FileNotFoundException.class, () -> files.size(path), "size");
            files.delete(path);
        });

        check.test("delete removes the file and leaves a directory alone", () -> {
            String path = root + "/d/f.bin";
            files.close(files.openWrite(path));
            check.isTrue(!files.exists(root + "/d"), "a directory is not a file");
            files.delete(root + "/d");
            check.isTrue(files.exists(path), "file still there");
            files.delete(path);
            check.isTrue(!files.exists(path), "deleted");
        });

        String[] refused = {
            "relative/x.apk",
            "",
            root,
            root + "/../secret.txt",
            root + "/./x.apk",
            root + "/a/../../secret.txt",
            outside.getPath(),
            "/etc/passwd",
            root + "-other/x.apk",
            root + "/x\0.apk",
        };
        for (String path : refused) {
            check.test("refuses the path " + path.replace("\0", "\\0"), () -> {
                check.throwsA(IOException.class, () -> files.exists(path), "exists");
                check.throwsA(IOException.class, () -> files.openWrite(path), "openWrite");
                check.throwsA(IOException.class, () -> files.delete(path), "delete");
            });
        }
        check.test("nothing outside was touched", () -> {
            check.equal(1L, outside.length(), "outside file");
        });

        check.test("a link inside the directory that points out is refused", () -> {
            File link = new File(cache, "link");
            Files.createSymbolicLink(link.toPath(), base.toPath());
            check.throwsA(IOException.class, () -> files.openWrite(root + "/link/secret.txt"), "through the link");
            check.equal(1L, outside.length(), "outside file untouched");
        });

        check.test("closeAll closes every writer", () -> {
            int h = files.openWrite(root + "/open.bin");
            files.closeAll();
            check.throwsA(IOException.class, () -> files.write(h, new byte[] { 1 }), "write after closeAll");
        });

        check.finish();
    }
}
