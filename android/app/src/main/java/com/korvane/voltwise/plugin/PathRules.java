package com.korvane.voltwise.plugin;

import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

/**
 * Which device paths the file-system methods accept: absolute, without "..", NUL or backslash, and
 * at or under one of the roots (the shared storage and the app's own folders).
 */
public final class PathRules {

    private final List<String> roots = new ArrayList<>();

    public PathRules(Collection<String> roots) {
        for (String root : roots) {
            if (root == null || !root.startsWith("/")) continue;
            String trimmed = root.length() > 1 && root.endsWith("/") ? root.substring(0, root.length() - 1) : root;
            if (!this.roots.contains(trimmed)) this.roots.add(trimmed);
        }
    }

    /** The path as given, refused with EINVAL when it is not a plain absolute device path. */
    public static String checkForm(String path) throws NativeException {
        if (path == null || path.isEmpty()) throw new NativeException("EINVAL", "A path is required");
        if (!path.startsWith("/")) throw new NativeException("EINVAL", "Not an absolute path: " + path);
        if (path.indexOf('\0') >= 0) throw new NativeException("EINVAL", "A path must not hold a NUL character");
        if (path.indexOf('\\') >= 0) throw new NativeException("EINVAL", "A path must not hold a backslash: " + path);
        for (String part : path.split("/", -1)) {
            if (part.equals("..")) throw new NativeException("EINVAL", "A path must not hold '..': " + path);
        }
        return path;
    }

    /** The root the path lies at or under, or null. */
    public String rootOf(String path) {
        String best = null;
        for (String root : roots) {
            boolean inside = root.equals("/") || path.equals(root) || path.startsWith(root + "/");
            if (inside && (best == null || root.length() > best.length())) best = root;
        }
        return best;
    }

    /** A checked path inside the roots, as a normalised Path (no trailing slash, no "." parts). */
    public Path allowed(String path) throws NativeException {
        checkForm(path);
        Path normal = Paths.get(path).normalize();
        if (rootOf(normal.toString()) == null)
            throw new NativeException("EACCES", "Outside the app's storage: " + path);
        return normal;
    }

    /** Whether the path is one of the roots themselves (never removed). */
    public boolean isRoot(Path path) {
        return roots.contains(path.toString());
    }
}
