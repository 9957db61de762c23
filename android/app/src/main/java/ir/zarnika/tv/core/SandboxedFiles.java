package ir.zarnika.tv.core;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/**
 * The app's file operations, kept inside one directory (the app's cache directory on the device).
 * A path from the app is resolved and checked before anything touches the disk, so no path, however
 * it is spelled, reaches a file outside that directory.
 *
 * Writers are numbered handles, because the app writes a file over several bridge calls.
 */
public final class SandboxedFiles {

    private final File root;
    private final String rootPrefix;
    private final Map<Integer, FileOutputStream> writers = new HashMap<>();
    private int nextHandle = 1;

    public SandboxedFiles(File root) throws IOException {
        this.root = root.getCanonicalFile();
        String path = this.root.getPath();
        this.rootPrefix = path.endsWith(File.separator) ? path : path + File.separator;
    }

    /** The directory itself, as an absolute path without a trailing slash. */
    public String rootPath() {
        return root.getPath();
    }

    /** The file for an absolute path below the root; rejects everything else. */
    public File resolve(String path) throws IOException {
        if (path == null || !path.startsWith("/")) throw new IOException("not an absolute path: " + path);
        for (String segment : path.split("/", -1)) {
            // Refused by name, before canonical resolution could quietly make them harmless.
            if (segment.equals(".") || segment.equals("..")) throw new IOException("unsupported path segment in " + path);
        }
        if (path.indexOf('\0') >= 0) throw new IOException("unsupported character in path");
        File file = new File(path).getCanonicalFile();
        if (!file.getPath().startsWith(rootPrefix)) throw new IOException("path outside the app's cache directory: " + path);
        return file;
    }

    public boolean exists(String path) throws IOException {
        return resolve(path).isFile();
    }

    /** Deleting a missing file is not an error; a directory is not a file and stays. */
    public void delete(String path) throws IOException {
        File file = resolve(path);
        if (!file.isFile()) return;
        if (!file.delete() && file.exists()) throw new IOException("could not delete " + path);
    }

    public long size(String path) throws IOException {
        File file = resolve(path);
        if (!file.isFile()) throw new FileNotFoundException("no such file: " + path);
        return file.length();
    }

    /** Creates missing directories, then creates or truncates the file. */
    public synchronized int openWrite(String path) throws IOException {
        File file = resolve(path);
        File parent = file.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs() && !parent.isDirectory()) {
            throw new IOException("could not create the directory for " + path);
        }
        FileOutputStream out = new FileOutputStream(file, false);
        int handle = nextHandle++;
        writers.put(handle, out);
        return handle;
    }

    public void write(int handle, byte[] chunk) throws IOException {
        writer(handle).write(chunk);
    }

    /** Flushes to the device, so what was written survives a crash from here on. */
    public void flush(int handle) throws IOException {
        FileOutputStream out = writer(handle);
        out.flush();
        out.getFD().sync();
    }

    /** Closing a handle that is already closed is not an error. */
    public void close(int handle) throws IOException {
        FileOutputStream out;
        synchronized (this) {
            out = writers.remove(handle);
        }
        if (out != null) out.close();
    }

    /** For the end of the app's life: closes every open writer, ignoring failures. */
    public void closeAll() {
        Map<Integer, FileOutputStream> open;
        synchronized (this) {
            open = new HashMap<>(writers);
            writers.clear();
        }
        for (FileOutputStream out : open.values()) {
            try {
                out.close();
            } catch (IOException ignored) {
                // Nothing more can be done for a file the app has left.
            }
        }
    }

    private synchronized FileOutputStream writer(int handle) throws IOException {
        FileOutputStream out = writers.get(handle);
        if (out == null) throw new IOException("file handle " + handle + " is not open (write after close?)");
        return out;
    }
}
