package com.korvane.voltwise.plugin;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.getcapacitor.JSObject;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.attribute.PosixFilePermissions;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Assumptions;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/** Paged walks over a real tree with links, a loop, a dangling link and a folder that cannot be listed. */
class WalkTest {

    @TempDir
    Path temp;

    Calls.TestPlugin plugin;
    Path root;
    boolean lockedWorks;

    @BeforeEach
    void setUp() throws Exception {
        plugin = Calls.plugin(temp);
        root = Files.createDirectories(plugin.host.storage.resolve("DCIM"));
        Files.createDirectories(root.resolve("Camera/deep"));
        Files.write(root.resolve("Camera/a.jpg"), new byte[10]);
        Files.write(root.resolve("Camera/deep/b.jpg"), new byte[20]);
        Files.write(root.resolve("top.txt"), new byte[3]);
        Files.createSymbolicLink(root.resolve("loop"), root);
        Files.createSymbolicLink(root.resolve("Camera/elsewhere"), temp);
        Files.createSymbolicLink(root.resolve("dangling"), temp.resolve("gone"));
        Path locked = Files.createDirectories(root.resolve("locked"));
        Files.write(locked.resolve("hidden.txt"), new byte[1]);
        Files.setPosixFilePermissions(locked, PosixFilePermissions.fromString("---------"));
        lockedWorks = !Files.isReadable(locked);
    }

    @AfterEach
    void unlock() {
        root.resolve("locked").toFile().setReadable(true);
        root.resolve("locked").toFile().setExecutable(true);
    }

    List<JSONObject> walkAll(boolean sizes, boolean ids, int batchSize) throws Exception {
        Calls.Answer start = Calls.call(plugin, "fsWalkStart", new JSObject().put("root", root.toString()).put("sizes", sizes).put("ids", ids).put("batchSize", batchSize));
        assertTrue(start.ok, start.toString());
        String walkId = start.data.getString("walkId");
        List<JSONObject> items = new ArrayList<>();
        for (int round = 0; round < 100; round++) {
            JSObject batch = Calls.call(plugin, "fsWalkNext", new JSObject().put("walkId", walkId)).data;
            JSONArray got = batch.getJSONArray("items");
            assertTrue(got.length() <= batchSize, "a batch holds at most batchSize items");
            for (int i = 0; i < got.length(); i++) items.add(got.getJSONObject(i));
            if (batch.getBoolean("done")) {
                Calls.Answer after = Calls.call(plugin, "fsWalkNext", new JSObject().put("walkId", walkId));
                assertEquals("EINVAL", after.code, "a finished walk is released");
                return items;
            }
        }
        throw new AssertionError("the walk never ended");
    }

    @Test
    void walksDepthFirstReportingLinksWithoutEnteringThem() throws Exception {
        List<JSONObject> items = walkAll(false, false, 2);
        Map<String, String> types = new HashMap<>();
        List<String> order = new ArrayList<>();
        for (JSONObject item : items) {
            String rel = root.relativize(Path.of(item.getString("path"))).toString();
            assertFalse(types.containsKey(rel) && !item.getString("type").equals("error"), "reported once: " + rel);
            if (!item.getString("type").equals("error")) types.put(rel, item.getString("type"));
            order.add(rel + (item.getString("type").equals("error") ? "!" : ""));
            assertFalse(item.has("size") || item.has("mtime") || item.has("id"), "no sizes or ids unless asked: " + item);
        }
        Map<String, String> expected = new HashMap<>();
        expected.put("Camera", "dir");
        expected.put("Camera/deep", "dir");
        expected.put("Camera/a.jpg", "file");
        expected.put("Camera/deep/b.jpg", "file");
        expected.put("Camera/elsewhere", "link");
        expected.put("top.txt", "file");
        expected.put("loop", "link");
        expected.put("dangling", "link");
        expected.put("locked", "dir");
        if (!lockedWorks) expected.put("locked/hidden.txt", "file");
        assertEquals(expected, types);
        // a folder's entry comes first, then everything inside it, before its next sibling
        int camera = order.indexOf("Camera");
        for (String inside : Arrays.asList("Camera/deep", "Camera/a.jpg", "Camera/deep/b.jpg", "Camera/elsewhere"))
            assertTrue(order.indexOf(inside) > camera, inside);
        int lastInside = Math.max(order.indexOf("Camera/deep/b.jpg"), Math.max(order.indexOf("Camera/a.jpg"), order.indexOf("Camera/elsewhere")));
        for (String sibling : Arrays.asList("top.txt", "loop", "dangling", "locked"))
            assertTrue(order.indexOf(sibling) < camera || order.indexOf(sibling) > lastInside, sibling);
        assertTrue(order.indexOf("Camera/deep/b.jpg") > order.indexOf("Camera/deep"));
    }

    @Test
    void aFolderThatCannotBeListedIsItsEntryThenAnErrorItem() throws Exception {
        Assumptions.assumeTrue(lockedWorks, "this user reads every folder (root): run as another user");
        List<JSONObject> items = walkAll(false, false, 1);
        int at = -1;
        for (int i = 0; i < items.size() && at < 0; i++) if (items.get(i).getString("path").endsWith("/locked")) at = i;
        assertEquals("dir", items.get(at).getString("type"));
        JSONObject error = items.get(at + 1);
        assertEquals("error", error.getString("type"));
        assertEquals(items.get(at).getString("path"), error.getString("path"));
        assertTrue(error.getString("message").contains("Permission denied"), error.toString());
    }

    @Test
    void sizesAndIdsOnlyWhenAskedAndSizesForFilesOnly() throws Exception {
        for (JSONObject item : walkAll(true, true, 50)) {
            String type = item.getString("type");
            if (type.equals("error")) continue;
            assertEquals(type.equals("file"), item.has("size"), item.toString());
            assertEquals(type.equals("file"), item.has("mtime"), item.toString());
            assertTrue(item.getString("id").matches("\\d+:\\d+"), item.toString());
            if (item.getString("path").endsWith("deep/b.jpg")) assertEquals(20, item.getInt("size"));
        }
    }

    @Test
    void anUnknownOrCancelledWalkIsRefusedAndCancelNeverFails() throws Exception {
        String walkId = Calls.call(plugin, "fsWalkStart", new JSObject().put("root", root.toString()).put("sizes", false).put("ids", false).put("batchSize", 1)).data.getString("walkId");
        assertTrue(Calls.call(plugin, "fsWalkCancel", new JSObject().put("walkId", walkId)).ok);
        assertEquals("EINVAL", Calls.call(plugin, "fsWalkNext", new JSObject().put("walkId", walkId)).code);
        assertTrue(Calls.call(plugin, "fsWalkCancel", new JSObject().put("walkId", "never")).ok);
        assertEquals("ENOENT", Calls.call(plugin, "fsWalkStart", new JSObject().put("root", root + "/absent").put("sizes", false).put("ids", false).put("batchSize", 1)).code);
    }

    @Test
    void aWalkLeftIdleForAMinuteIsReleased() throws Exception {
        long[] now = { 1_000 };
        Walks walks = new Walks(new FileOps(new PathRules(List.of(plugin.host.storage.toString()))), () -> now[0]);
        String kept = walks.start(root.toString(), false, false, 1);
        String idle = walks.start(root.toString(), false, false, 1);
        now[0] += Walks.IDLE_MS - 1;
        walks.next(kept);
        now[0] += 2;
        assertEquals(1, walks.open());
        assertEquals(1, walks.next(kept).items.size());
        try {
            walks.next(idle);
            throw new AssertionError("an idle walk must be gone");
        } catch (NativeException e) {
            assertEquals("EINVAL", e.code());
        }
    }
}
