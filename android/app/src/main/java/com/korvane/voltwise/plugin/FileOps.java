package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.channels.SeekableByteChannel;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.StandardOpenOption;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The file-system methods on real files: nothing here follows a symbolic link. */
public final class FileOps {

    /** The most fsReadHead hands over in one answer. */
    public static final int MAX_HEAD = 16 * 1024 * 1024;

    private static final int CHUNK = 64 * 1024;

    /** Lockstep comparison keeps one open file per path; past this many, files are hashed one by one. */
    static final int MAX_OPEN = 256;

    private final PathRules rules;

    public FileOps(PathRules rules) {
        this.rules = rules;
    }

    public PathRules rules() {
        return rules;
    }

    /**
     * The checked path, or null when one of its folders below the root is a link or missing: such a
     * path reaches nothing. The roots themselves come from the system and may sit behind links
     * (/data/user/0 is one).
     */
    Path reach(String given) throws NativeException {
        Path path = rules.allowed(given);
        String root = rules.rootOf(path.toString());
        Path current = Paths.get(root);
        Path rest = current.relativize(path);
        int parents = rest.toString().isEmpty() ? 0 : rest.getNameCount() - 1;
        for (int i = 0; i < parents; i++) {
            current = current.resolve(rest.getName(i));
            try {
                Lstat st = Lstat.orNull(current);
                if (st == null || !st.isDir()) return null;
            } catch (AccessDeniedException e) {
                throw new NativeException("EACCES", "Permission denied: " + current);
            } catch (IOException e) {
                throw Lstat.error(e, current.toString());
            }
        }
        return path;
    }

    static JSObject entry(Path path, Lstat st, boolean withSize, boolean withId) {
        JSObject entry = new JSObject().put("path", path.toString()).put("type", st.type);
        if (withSize && st.isFile()) entry.put("size", st.size).put("mtime", st.mtime);
        if (withId && st.id != null) entry.put("id", st.id);
        return entry;
    }

    /** fsStat: the entry, or null when nothing is at path. */
    public JSObject stat(String given) throws NativeException {
        Path path = reach(given);
        if (path == null) return null;
        try {
            Lstat st = Lstat.orNull(path);
            return st == null ? null : entry(path, st, true, true);
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
    }

    /** The folder's entries (path and type) in listing order; rejects as fsList does. */
    public List<JSObject> list(String given) throws NativeException {
        Path path = folder(given);
        List<JSObject> out = new ArrayList<>();
        for (Path child : children(path)) {
            try {
                Lstat st = Lstat.orNull(child);
                if (st != null) out.add(entry(child, st, false, false));
            } catch (IOException e) {
                out.add(new JSObject().put("path", child.toString()).put("type", Lstat.OTHER));
            }
        }
        return out;
    }

    /** A folder that can be listed: ENOENT absent, ENOTDIR a file or a link. */
    Path folder(String given) throws NativeException {
        Path path = reach(given);
        if (path == null) throw new NativeException("ENOENT", "No such folder: " + given);
        try {
            Lstat st = Lstat.of(path);
            if (!st.isDir()) throw new NativeException("ENOTDIR", "Not a folder: " + given);
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
        return path;
    }

    static List<Path> children(Path folder) throws NativeException {
        List<Path> out = new ArrayList<>();
        try (DirectoryStream<Path> stream = Files.newDirectoryStream(folder)) {
            for (Path child : stream) out.add(child);
        } catch (IOException e) {
            throw Lstat.error(e, folder.toString());
        }
        return out;
    }

    /** A regular file (not a link, not a folder). */
    Path regularFile(String given) throws NativeException {
        Path path = reach(given);
        if (path == null) throw new NativeException("ENOENT", "No such file: " + given);
        try {
            Lstat st = Lstat.of(path);
            if (!st.isFile()) throw new NativeException("EINVAL", "Not a regular file: " + given);
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
        return path;
    }

    public long length(String given) throws NativeException {
        Path path = regularFile(given);
        try {
            return Lstat.of(path).size;
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
    }

    static SeekableByteChannel openNoFollow(Path path) throws IOException {
        return Files.newByteChannel(path, StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS);
    }

    public byte[] readHead(String given, long length) throws NativeException {
        if (length < 0 || length > MAX_HEAD)
            throw new NativeException("EINVAL", "length must be from 0 to " + MAX_HEAD + ": " + length);
        Path path = regularFile(given);
        ByteBuffer buffer = ByteBuffer.allocate((int) length);
        try (SeekableByteChannel channel = openNoFollow(path)) {
            while (buffer.hasRemaining() && channel.read(buffer) >= 0) {
                // read until full or the end of the file
            }
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
        return Arrays.copyOf(buffer.array(), buffer.position());
    }

    /** Lower-case hex SHA-256 of the file or of its first limit bytes (limit null: all), or null. */
    public String digest(String given, Long limit) {
        try {
            Path path = regularFile(given);
            MessageDigest sha = MessageDigest.getInstance("SHA-256");
            long left = limit == null ? Long.MAX_VALUE : Math.max(0, limit);
            byte[] chunk = new byte[CHUNK];
            try (InputStream in = Files.newInputStream(path, StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS)) {
                while (left > 0) {
                    int n = in.read(chunk, 0, (int) Math.min(chunk.length, left));
                    if (n < 0) break;
                    sha.update(chunk, 0, n);
                    left -= n;
                }
            }
            StringBuilder hex = new StringBuilder(64);
            for (byte b : sha.digest()) hex.append(String.format("%02x", b & 0xff));
            return hex.toString();
        } catch (NativeException | IOException | NoSuchAlgorithmException e) {
            return null;
        }
    }

    /**
     * Classes of byte-identical files, read in lockstep chunk by chunk so a class splits as soon as
     * its files differ; unreadable files are left out.
     */
    public List<List<Integer>> compare(List<String> paths) {
        if (paths.size() > MAX_OPEN) return compareByDigest(paths);
        Map<Integer, SeekableByteChannel> open = new LinkedHashMap<>();
        List<List<Integer>> done = new ArrayList<>();
        try {
            List<Integer> first = new ArrayList<>();
            for (int i = 0; i < paths.size(); i++) {
                try {
                    open.put(i, openNoFollow(regularFile(paths.get(i))));
                    first.add(i);
                } catch (NativeException | IOException e) {
                    // left out of every class
                }
            }
            List<List<Integer>> pending = new ArrayList<>();
            if (!first.isEmpty()) pending.add(first);
            while (!pending.isEmpty()) {
                List<List<Integer>> next = new ArrayList<>();
                for (List<Integer> group : pending) {
                    if (group.size() == 1) {
                        done.add(group);
                        continue;
                    }
                    Map<ByteBuffer, List<Integer>> split = new LinkedHashMap<>();
                    boolean allEnded = true;
                    for (int index : group) {
                        byte[] chunk;
                        try {
                            chunk = readChunk(open.get(index));
                        } catch (IOException e) {
                            continue;
                        }
                        if (chunk.length > 0) allEnded = false;
                        split.computeIfAbsent(ByteBuffer.wrap(chunk), k -> new ArrayList<>()).add(index);
                    }
                    for (List<Integer> part : split.values()) {
                        if (allEnded || part.size() == 1) done.add(part);
                        else next.add(part);
                    }
                }
                pending = next;
            }
        } finally {
            for (SeekableByteChannel channel : open.values()) {
                try {
                    channel.close();
                } catch (IOException e) {
                    // closing a file only read from cannot lose anything
                }
            }
        }
        done.sort((a, b) -> Integer.compare(a.get(0), b.get(0)));
        return done;
    }

    /** Classes by SHA-256 of the whole content: each file read once, one open at a time. */
    List<List<Integer>> compareByDigest(List<String> paths) {
        Map<String, List<Integer>> byDigest = new LinkedHashMap<>();
        for (int i = 0; i < paths.size(); i++) {
            String digest = digest(paths.get(i), null);
            if (digest != null) byDigest.computeIfAbsent(digest, k -> new ArrayList<>()).add(i);
        }
        return new ArrayList<>(byDigest.values());
    }

    private static byte[] readChunk(SeekableByteChannel channel) throws IOException {
        ByteBuffer buffer = ByteBuffer.allocate(CHUNK);
        while (buffer.hasRemaining() && channel.read(buffer) >= 0) {
            // fill the chunk unless the file ends
        }
        return Arrays.copyOf(buffer.array(), buffer.position());
    }

    /** Removes a file, a link (itself) or a special file; EISDIR for a folder. */
    public void deleteFile(String given) throws NativeException {
        Path path = reach(given);
        if (path == null) throw new NativeException("ENOENT", "No such file: " + given);
        try {
            Lstat st = Lstat.of(path);
            if (st.isDir()) throw new NativeException("EISDIR", "A folder, not a file: " + given);
            Files.delete(path);
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
    }

    public void deleteDirectory(String given, boolean recursive) throws NativeException {
        Path path = reach(given);
        if (path == null) throw new NativeException("ENOENT", "No such folder: " + given);
        if (rules.isRoot(path)) throw new NativeException("EBUSY", "A storage root is never removed: " + given);
        try {
            if (!Lstat.of(path).isDir()) throw new NativeException("ENOTDIR", "Not a folder: " + given);
            if (!recursive) {
                Files.delete(path);
                return;
            }
        } catch (IOException e) {
            throw Lstat.error(e, given);
        }
        NativeException[] first = new NativeException[1];
        removeTree(path, first, null);
        if (first[0] != null) throw first[0];
    }

    /**
     * Removes everything below and including path, links as themselves; goes on past failures and
     * keeps the first. Counts the bytes and files removed when tally is given.
     */
    static void removeTree(Path path, NativeException[] first, long[] tally) {
        Lstat st;
        try {
            st = Lstat.of(path);
        } catch (NoSuchFileException e) {
            return;
        } catch (IOException e) {
            if (first[0] == null) first[0] = Lstat.error(e, path.toString());
            return;
        }
        if (st.isDir()) {
            try {
                for (Path child : children(path)) removeTree(child, first, tally);
            } catch (NativeException e) {
                if (first[0] == null) first[0] = e;
            }
        }
        try {
            Files.delete(path);
            if (tally != null && !st.isDir()) {
                tally[0] += st.size;
                tally[1] += 1;
            }
        } catch (NoSuchFileException e) {
            // gone already
        } catch (IOException e) {
            if (first[0] == null) first[0] = Lstat.error(e, path.toString());
        }
    }

    /**
     * Empties a folder of ours (a cache), keeping the folder: {bytes, files} removed. A folder
     * replaced by a link is not emptied through it.
     */
    public static long[] emptyFolder(Path folder) {
        long[] tally = new long[2];
        try {
            Lstat st = Lstat.orNull(folder);
            if (st == null || !st.isDir()) return tally;
            NativeException[] first = new NativeException[1];
            for (Path child : children(folder)) removeTree(child, first, tally);
        } catch (IOException | NativeException e) {
            // what could not be listed stays; the tally says what went
        }
        return tally;
    }

    public static JSArray indexes(List<Integer> group) {
        JSArray out = new JSArray();
        for (int index : group) out.put(index);
        return out;
    }
}
