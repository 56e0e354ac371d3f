package com.korvane.voltwise.plugin;

import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryNotEmptyException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.Map;

/** What lstat tells of a path: its type, size, modification time and identity, never looking through a link. */
public final class Lstat {

    public static final String FILE = "file";
    public static final String DIR = "dir";
    public static final String LINK = "link";
    public static final String OTHER = "other";

    public final String type;
    public final long size;
    /** Last modification, ms since the epoch. */
    public final long mtime;
    /** "dev:ino", or null where the file system does not tell. */
    public final String id;

    private Lstat(String type, long size, long mtime, String id) {
        this.type = type;
        this.size = size;
        this.mtime = mtime;
        this.id = id;
    }

    private static String typeOf(BasicFileAttributes a) {
        if (a.isSymbolicLink()) return LINK;
        if (a.isDirectory()) return DIR;
        if (a.isRegularFile()) return FILE;
        return OTHER;
    }

    /** The path's lstat; throws NoSuchFileException when nothing is there. */
    public static Lstat of(Path path) throws IOException {
        BasicFileAttributes basic = Files.readAttributes(path, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
        return new Lstat(typeOf(basic), basic.size(), basic.lastModifiedTime().toMillis(), identity(path));
    }

    /** The lstat, or null when nothing is there. */
    public static Lstat orNull(Path path) throws IOException {
        try {
            return of(path);
        } catch (NoSuchFileException e) {
            return null;
        }
    }

    private static String identity(Path path) {
        try {
            Map<String, Object> unix = Files.readAttributes(path, "unix:dev,ino", LinkOption.NOFOLLOW_LINKS);
            Object dev = unix.get("dev");
            Object ino = unix.get("ino");
            if (dev instanceof Number && ino instanceof Number)
                return Long.toUnsignedString(((Number) dev).longValue()) + ":" + Long.toUnsignedString(((Number) ino).longValue());
        } catch (UnsupportedOperationException | IllegalArgumentException | IOException e) {
            // no identity on this file system: the entry goes without one
        }
        return null;
    }

    public boolean isDir() {
        return DIR.equals(type);
    }

    public boolean isFile() {
        return FILE.equals(type);
    }

    /** The errno-style code the app expects for an I/O failure on path. */
    public static NativeException error(IOException e, String path) {
        if (e instanceof NoSuchFileException) return new NativeException("ENOENT", "No such file or folder: " + path);
        if (e instanceof AccessDeniedException) return new NativeException("EACCES", "Permission denied: " + path);
        if (e instanceof NotDirectoryException) return new NativeException("ENOTDIR", "Not a folder: " + path);
        if (e instanceof DirectoryNotEmptyException) return new NativeException("ENOTEMPTY", "Folder not empty: " + path);
        if (e instanceof FileSystemException) {
            String reason = ((FileSystemException) e).getReason();
            if (reason != null && reason.contains("symbolic links")) return new NativeException("ELOOP", "Too many links: " + path);
            if (reason != null && reason.contains("busy")) return new NativeException("EBUSY", "Busy: " + path);
        }
        return new NativeException("EIO", "Could not read " + path + ": " + e.getMessage());
    }
}
