package com.korvane.voltwise.plugin;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.getcapacitor.JSObject;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.attribute.PosixFilePermissions;
import java.security.MessageDigest;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Assumptions;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The file-system methods on real files, through real PluginCalls. */
class FileSystemTest {

    @TempDir
    Path temp;

    Calls.TestPlugin plugin;
    Path storage;
    Path outside;

    @BeforeEach
    void setUp() throws Exception {
        plugin = Calls.plugin(temp);
        storage = plugin.host.storage;
        outside = Files.createDirectories(temp.resolve("outside"));
        Files.write(outside.resolve("keep.txt"), "keep".getBytes());
    }

    final List<Path> locked = new java.util.ArrayList<>();

    @AfterEach
    void unlock() {
        // lets JUnit remove the temporary folder
        for (Path p : locked) {
            p.toFile().setReadable(true);
            p.toFile().setExecutable(true);
        }
    }

    Path file(String relative, String text) throws Exception {
        Path p = storage.resolve(relative);
        Files.createDirectories(p.getParent());
        Files.write(p, text.getBytes());
        return p;
    }

    Path link(String relative, Path target) throws Exception {
        Path p = storage.resolve(relative);
        Files.createDirectories(p.getParent());
        return Files.createSymbolicLink(p, target);
    }

    Calls.Answer call(String method, Object... keysAndValues) throws Exception {
        JSObject args = new JSObject();
        for (int i = 0; i < keysAndValues.length; i += 2) args.put((String) keysAndValues[i], keysAndValues[i + 1]);
        return Calls.call(plugin, method, args);
    }

    static void rejected(Calls.Answer answer, String code) {
        assertFalse(answer.ok, answer.toString());
        assertEquals(code, answer.code, answer.toString());
        assertNotNull(answer.message);
    }

    /** A folder the test user cannot list; skipped where the user reads everything (root). */
    Path unreadable(Path folder) throws Exception {
        Files.createDirectories(folder);
        Files.write(folder.resolve("inside.txt"), "x".getBytes());
        Files.setPosixFilePermissions(folder, PosixFilePermissions.fromString("---------"));
        locked.add(folder);
        Assumptions.assumeFalse(Files.isReadable(folder), "this user reads every folder (root): run as another user");
        return folder;
    }

    @ParameterizedTest
    @CsvSource(
        {
            "relative/path, EINVAL",
            "'/storage/../etc', EINVAL",
            "'/a\\b', EINVAL",
            "/etc/passwd, EACCES",
        }
    )
    void refusesPathsOutsideTheRules(String path, String code) throws Exception {
        rejected(call("fsStat", "path", path), code);
        rejected(call("fsDeleteFile", "path", path), code);
    }

    @Test
    void refusesANulCharacter() throws Exception {
        rejected(call("fsStat", "path", storage + "/a\0b"), "EINVAL");
    }

    @Test
    void statTellsFilesFoldersAndLinksApartWithoutFollowing() throws Exception {
        Path f = file("Download/a.apk", "12345");
        Path hard = Files.createLink(storage.resolve("Download/b.apk"), f);
        link("toFolder", outside);
        link("dangling", temp.resolve("nothing-here"));

        JSObject entry = call("fsStat", "path", f.toString()).data.getJSObject("entry");
        assertEquals("file", entry.getString("type"));
        assertEquals(5, entry.getInt("size"));
        assertEquals(Files.getLastModifiedTime(f).toMillis(), entry.getLong("mtime"));
        assertTrue(entry.getString("id").matches("\\d+:\\d+"));
        assertEquals(entry.getString("id"), call("fsStat", "path", hard.toString()).data.getJSObject("entry").getString("id"));

        assertEquals("dir", call("fsStat", "path", storage + "/Download").data.getJSObject("entry").getString("type"));
        JSObject toFolder = call("fsStat", "path", storage + "/toFolder").data.getJSObject("entry");
        assertEquals("link", toFolder.getString("type"));
        assertFalse(toFolder.has("size"));
        assertFalse(toFolder.has("mtime"));
        assertEquals("link", call("fsStat", "path", storage + "/dangling").data.getJSObject("entry").getString("type"));

        Calls.Answer absent = call("fsStat", "path", storage + "/no/such");
        assertTrue(absent.ok);
        assertTrue(absent.data.isNull("entry"), "null, not left out: " + absent.data);
    }

    @Test
    void aPathThroughALinkedParentReachesNothing() throws Exception {
        Files.write(outside.resolve("secret.txt"), "secret".getBytes());
        link("linked", outside);
        String through = storage + "/linked/secret.txt";

        assertTrue(call("fsStat", "path", through).data.isNull("entry"));
        rejected(call("fsLength", "path", through), "ENOENT");
        rejected(call("fsReadHead", "path", through, "length", 3), "ENOENT");
        rejected(call("fsDeleteFile", "path", through), "ENOENT");
        rejected(call("fsList", "path", storage + "/linked/"), "ENOTDIR");
        assertTrue(Files.exists(outside.resolve("secret.txt")));
    }

    @Test
    void aRootTheSystemNamesThroughALinkIsStillReached() throws Exception {
        // /data/user/0 is a link to /data/data: the app's own folders sit behind it
        FakeHost host = new FakeHost(temp.resolve("second"));
        host.dataAlias = Files.createSymbolicLink(temp.resolve("user0"), host.data);
        Files.write(host.data.resolve("notes.txt"), "abc".getBytes());
        Calls.TestPlugin aliased = new Calls.TestPlugin(host);
        JSObject entry = Calls.call(aliased, "fsStat", new JSObject().put("path", host.dataAlias + "/notes.txt")).data.getJSObject("entry");
        assertEquals(3, entry.getInt("size"));
        assertEquals("EBUSY", Calls.call(aliased, "fsDeleteDirectory", new JSObject().put("path", host.dataAlias.toString()).put("recursive", true)).code);
        assertTrue(Files.exists(host.data.resolve("notes.txt")));
    }

    @Test
    void aLinkGivenAsThePathIsNeverGoneThrough() throws Exception {
        Path l = link("linked", outside);
        Path fileLink = link("fileLink", outside.resolve("keep.txt"));

        rejected(call("fsList", "path", l.toString()), "ENOTDIR");
        rejected(call("fsWalkStart", "root", l.toString(), "sizes", true, "ids", false, "batchSize", 10), "ENOTDIR");
        rejected(call("fsLength", "path", fileLink.toString()), "EINVAL");
        rejected(call("fsReadHead", "path", fileLink.toString(), "length", 2), "EINVAL");
        rejected(call("fsDeleteDirectory", "path", l.toString(), "recursive", true), "ENOTDIR");
        assertTrue(Files.exists(outside.resolve("keep.txt")));

        assertTrue(call("fsDeleteFile", "path", fileLink.toString()).ok);
        assertFalse(Files.exists(fileLink, LinkOption.NOFOLLOW_LINKS));
        assertTrue(Files.exists(outside.resolve("keep.txt")), "the link went, not its target");
    }

    @Test
    void listRejectsAsTheContractSays() throws Exception {
        file("a.txt", "x");
        rejected(call("fsList", "path", storage + "/absent"), "ENOENT");
        rejected(call("fsList", "path", storage + "/a.txt"), "ENOTDIR");
        rejected(call("fsList", "path", unreadable(storage.resolve("locked")).toString()), "EACCES");
    }

    @Test
    void listGivesPathAndTypeOnly() throws Exception {
        file("d/a.txt", "abc");
        link("d/l", outside);
        JSONArray entries = call("fsList", "path", storage + "/d").data.getJSONArray("entries");
        assertEquals(2, entries.length());
        for (int i = 0; i < entries.length(); i++) {
            JSONObject e = entries.getJSONObject(i);
            assertEquals(2, e.length(), e.toString());
            assertEquals(e.getString("path").endsWith("/l") ? "link" : "file", e.getString("type"));
        }
    }

    @Test
    void readHeadGivesAtMostTheFileAsBase64() throws Exception {
        Path f = file("h.bin", "hello world");
        assertArrayEquals("hello".getBytes(), Base64.getDecoder().decode(call("fsReadHead", "path", f.toString(), "length", 5).data.getString("data")));
        assertArrayEquals("hello world".getBytes(), Base64.getDecoder().decode(call("fsReadHead", "path", f.toString(), "length", 500).data.getString("data")));
        assertEquals("", call("fsReadHead", "path", f.toString(), "length", 0).data.getString("data"));
        rejected(call("fsReadHead", "path", f.toString(), "length", -1), "EINVAL");
        rejected(call("fsReadHead", "path", f.toString(), "length", 2.5), "EINVAL");
        rejected(call("fsReadHead", "path", storage.toString(), "length", 5), "EINVAL");
    }

    static String sha256(byte[] bytes) throws Exception {
        StringBuilder hex = new StringBuilder();
        for (byte b : MessageDigest.getInstance("SHA-256").digest(bytes)) hex.append(String.format("%02x", b & 0xff));
        return hex.toString();
    }

    @Test
    void digestsWholeFilesAndHeadsAndNullForWhatCannotBeRead() throws Exception {
        Path f = file("d.bin", "0123456789");
        Path l = link("dl", f);
        JSONArray requests = new JSONArray()
            .put(new JSONObject().put("path", f.toString()))
            .put(new JSONObject().put("path", f.toString()).put("length", 4))
            .put(new JSONObject().put("path", l.toString()))
            .put(new JSONObject().put("path", storage + "/absent"));
        JSONArray digests = call("fsDigest", "requests", requests).data.getJSONArray("digests");
        assertEquals(sha256("0123456789".getBytes()), digests.getString(0));
        assertEquals(sha256("0123".getBytes()), digests.getString(1));
        assertTrue(digests.isNull(2));
        assertTrue(digests.isNull(3));
    }

    @Test
    void compareSplitsFilesIntoClassesOfIdenticalContent() throws Exception {
        byte[] big = new byte[200_000];
        Arrays.fill(big, (byte) 7);
        byte[] lastDiffers = big.clone();
        lastDiffers[big.length - 1] = 8;
        byte[] firstDiffers = big.clone();
        firstDiffers[0] = 9;
        Path a = storage.resolve("a");
        Path b = storage.resolve("b");
        Path c = storage.resolve("c");
        Path d = storage.resolve("d");
        Path e = storage.resolve("e");
        Files.write(a, big);
        Files.write(b, lastDiffers);
        Files.write(c, big);
        Files.write(d, firstDiffers);
        Files.write(e, lastDiffers);
        Path l = link("l", a);
        JSONArray paths = new JSONArray().put(a.toString()).put(b.toString()).put(l.toString()).put(c.toString()).put(d.toString()).put(e.toString());
        JSONArray classes = call("fsCompare", "paths", paths).data.getJSONArray("classes");
        assertEquals("[[0,3],[1,5],[4]]", classes.toString(), "the link (2) is in no class");
    }

    @Test
    void manyFilesAreComparedOneAtATimeWithTheSameClasses() throws Exception {
        JSONArray paths = new JSONArray();
        for (int i = 0; i < FileOps.MAX_OPEN + 10; i++) {
            Path p = storage.resolve("many/" + i);
            Files.createDirectories(p.getParent());
            Files.write(p, new byte[] { (byte) (i % 3) });
            paths.put(p.toString());
        }
        paths.put(storage + "/many/absent");
        JSONArray classes = call("fsCompare", "paths", paths).data.getJSONArray("classes");
        assertEquals(3, classes.length());
        for (int c = 0; c < 3; c++) {
            JSONArray members = classes.getJSONArray(c);
            assertEquals(c, members.getInt(0));
            for (int m = 0; m < members.length(); m++) assertEquals(c, members.getInt(m) % 3);
        }
    }

    @Test
    void deleteDirectoryRefusesRootsAndNonEmptyFoldersUnlessRecursive() throws Exception {
        file("full/a.txt", "x");
        rejected(call("fsDeleteDirectory", "path", storage.toString(), "recursive", true), "EBUSY");
        rejected(call("fsDeleteDirectory", "path", storage + "/full", "recursive", false), "ENOTEMPTY");
        rejected(call("fsDeleteDirectory", "path", storage + "/full/a.txt", "recursive", false), "ENOTDIR");
        rejected(call("fsDeleteFile", "path", storage + "/full"), "EISDIR");
        assertTrue(call("fsDeleteDirectory", "path", storage + "/full", "recursive", true).ok);
        assertFalse(Files.exists(storage.resolve("full")));
        rejected(call("fsDeleteDirectory", "path", storage + "/full", "recursive", true), "ENOENT");
    }

    @Test
    void recursiveDeleteRemovesLinksNotWhatTheyPointTo() throws Exception {
        file("tree/sub/a.txt", "x");
        link("tree/sub/toOutside", outside);
        link("tree/loop", storage.resolve("tree"));
        assertTrue(call("fsDeleteDirectory", "path", storage + "/tree", "recursive", true).ok);
        assertFalse(Files.exists(storage.resolve("tree"), LinkOption.NOFOLLOW_LINKS));
        assertTrue(Files.exists(outside.resolve("keep.txt")));
    }

    @Test
    void recursiveDeleteRemovesWhatItCanThenRejectsWithTheFirstFailure() throws Exception {
        file("mixed/a.txt", "x");
        file("mixed/z/b.txt", "y");
        unreadable(storage.resolve("mixed/locked"));
        Calls.Answer answer = call("fsDeleteDirectory", "path", storage + "/mixed", "recursive", true);
        rejected(answer, "EACCES");
        assertFalse(Files.exists(storage.resolve("mixed/a.txt")));
        assertFalse(Files.exists(storage.resolve("mixed/z")));
        assertTrue(Files.exists(storage.resolve("mixed/locked"), LinkOption.NOFOLLOW_LINKS));
    }

    @Test
    void clearingTheOwnCacheEmptiesItsFoldersButNotThroughLinks() throws Exception {
        Files.write(plugin.host.cache.resolve("one.tmp"), new byte[1024 * 1024]);
        Files.createDirectories(plugin.host.cache.resolve("nested"));
        Files.write(plugin.host.cache.resolve("nested/two.tmp"), new byte[1024 * 1024]);
        Files.createSymbolicLink(plugin.host.externalCache.resolve("toOutside"), outside);
        JSObject value = call("invoke", "method", "clearOwnAppCache", "args", new JSObject()).data.getJSObject("value");
        assertEquals(2.0, value.getDouble("freedSpaceMB"), 0.01);
        assertEquals(3, value.getInt("deletedFiles"), "two files and the link itself");
        assertTrue(Files.isDirectory(plugin.host.cache));
        assertEquals(0, plugin.host.cache.toFile().list().length);
        assertTrue(Files.exists(outside.resolve("keep.txt")));
    }

    @Test
    void directoriesNameTheAppsFolders() throws Exception {
        JSObject dirs = call("fsDirectories").data;
        assertEquals(plugin.host.cacheDir(), dirs.getString("temporary"));
        assertEquals(plugin.host.externalFilesDir(), dirs.getString("externalStorage"));
        assertEquals(List.of(plugin.host.externalCache.toString()), List.of(dirs.getJSONArray("externalCaches").getString(0)));
    }
}
