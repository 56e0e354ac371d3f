package com.korvane.voltwise.plugin;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** Media paging and deletion, the installed-apps list, permissions and the build fields. */
class MediaAppsDeviceTest {

    @TempDir
    Path temp;

    @Test
    void pagesAreNewestFirstByCreationThenId() throws Exception {
        List<long[]> rows = Arrays.asList(
            new long[] { 1, 0, 1_000 }, // no DATE_TAKEN: DATE_ADDED counts
            new long[] { 2, 2_000_000, 0 }, // taken at 2000 s
            new long[] { 3, 0, 2_000 },
            new long[] { 4, 500_000, 9_999 } // DATE_TAKEN wins over a later DATE_ADDED
        );
        assertEquals(List.of(3L, 2L), MediaRules.page(rows, 0, 2));
        assertEquals(List.of(1L, 4L), MediaRules.page(rows, 1, 2));
        assertEquals(List.of(), MediaRules.page(rows, 2, 2));
    }

    @ParameterizedTest
    @CsvSource(
        {
            "DCIM/Camera, , DCIM/Camera/",
            ", /storage/emulated/0/DCIM/Camera/a.jpg, DCIM/Camera/",
            ", /storage/1A2B-3C4D/Pictures/x.png, Pictures/",
            ", /storage/emulated/0/top.jpg, ''",
            ", /data/media/x.jpg, ",
        }
    )
    void relativePathsComeFromTheColumnOrFromTheFilePath(String relative, String data, String expected) {
        assertEquals(expected, MediaRules.relativePath(relative, data));
    }

    @Test
    void assetsAndAlbumsHaveTheContractsShape() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        JSONObject asset = Calls.call(plugin, "mediaAssets", new JSObject().put("albumId", "all").put("page", 0).put("size", 10)).data.getJSONArray("assets").getJSONObject(0);
        assertEquals("1", asset.getString("id"));
        assertEquals("image", asset.getString("type"));
        assertEquals(1_700_000_000L, asset.getLong("createDateSecond"));
        assertEquals("DCIM/Camera/", asset.getString("relativePath"));
        assertEquals(2_500_000L, asset.getLong("size"));
        assertEquals("/storage/emulated/0/DCIM/Camera/a.jpg", asset.getString("path"));
        assertFalse(asset.has("duration"), "no length for an image");
        assertEquals("authorized", Calls.call(plugin, "mediaPermission", new JSObject()).data.getString("access"));
        JSONArray albums = Calls.call(plugin, "mediaAlbums", new JSObject().put("onlyAll", false)).data.getJSONArray("albums");
        assertEquals("[{\"id\":\"all\",\"name\":\"All\",\"isAll\":true},{\"id\":\"11\",\"name\":\"Camera\",\"isAll\":false},{\"id\":\"12\",\"name\":\"Download\",\"isAll\":false}]", albums.toString());
        assertEquals("NOT_FOUND", Calls.call(plugin, "mediaAssetCount", new JSObject().put("albumId", "x; DROP")).code);
        plugin.host.granted.clear();
        assertEquals("DENIED", Calls.call(plugin, "mediaAssetCount", new JSObject().put("albumId", "all")).code);
    }

    @Test
    void mediaDeleteAnswersTheIdsReallyDeleted() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        plugin.host.media.put(2L, new MediaRules.AssetRow(2, MediaRules.TYPE_VIDEO, "b.mp4", "Movies/", null, 0, 5, 0, 0));
        // the user allows only the first; the third does not exist
        JSObject answer = Calls.call(plugin, "mediaDelete", new JSObject().put("ids", new JSArray(Arrays.asList("1", "2", "3")))).data;
        assertEquals("[\"1\"]", answer.getJSONArray("deleted").toString(), "refused and unknown ids are not deleted");
        assertTrue(plugin.host.media.containsKey(2L));
        assertEquals("EINVAL", Calls.call(plugin, "mediaDelete", new JSObject().put("ids", new JSArray(Arrays.asList("1 OR 1=1")))).code);
    }

    @Test
    void appsListHoldsUserLauncherAppsOncePerPackage() {
        JSArray apps = AppRules.list(Arrays.asList(
            new AppRules.App("com.a", "A", "1.0", false, "PNG"),
            new AppRules.App("com.a", "A second entry", "1.0", false, null),
            new AppRules.App("com.sys", "System", "1", true, null),
            new AppRules.App("com.b", "", null, false, null)
        ));
        assertEquals("[{\"name\":\"A\",\"packageName\":\"com.a\",\"versionName\":\"1.0\",\"icon\":\"PNG\"},{\"name\":\"com.b\",\"packageName\":\"com.b\",\"versionName\":null,\"icon\":null}]", apps.toString());
    }

    @Test
    void uninstallAnswersWhetherThePackageIsGone() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        assertTrue(Calls.call(plugin, "appsUninstall", new JSObject().put("packageName", "com.example.app")).data.getBoolean("removed"));
        assertEquals("NOT_FOUND", Calls.call(plugin, "appsUninstall", new JSObject().put("packageName", "com.example.app")).code);
        assertTrue(Calls.call(plugin, "appsIsSystemApp", new JSObject().put("packageName", "com.example.app")).data.isNull("isSystemApp"));
    }

    @ParameterizedTest
    @CsvSource(
        {
            "32, storage, granted, granted",
            "33, storage, granted, denied",
            "32, photos, granted, denied",
            "33, photos, granted, granted",
            "34, photos, selected, limited",
            "34, videos, none, denied",
            "34, videos, askedNoRationale, permanentlyDenied",
            "29, manageExternalStorage, allFiles, denied",
            "30, manageExternalStorage, allFiles, granted",
            "32, notification, none, granted",
        }
    )
    void permissionStatusBySdkLevel(int sdk, String name, String state, String expected) throws Exception {
        FakeHost host = new FakeHost(temp);
        host.sdk = sdk;
        host.granted.clear();
        if (state.equals("granted")) host.granted.addAll(Arrays.asList(PermissionRules.READ_STORAGE, PermissionRules.IMAGES, PermissionRules.VIDEO));
        if (state.equals("selected")) host.granted.add(PermissionRules.SELECTED);
        if (state.equals("allFiles")) host.granted.add("allFiles");
        if (state.equals("askedNoRationale")) host.prompted = Arrays.asList(PermissionRules.VIDEO);
        assertEquals(expected, PermissionRules.status(sdk, name, host.permissionProbe()));
    }

    @Test
    void permissionRequestPromptsOnceThenAsksForAllFilesAccess() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        plugin.host.sdk = 34;
        plugin.host.granted.clear();
        JSObject statuses = Calls.call(plugin, "permissionRequest", new JSObject().put("names", new JSArray(Arrays.asList("photos", "manageExternalStorage", "photos")))).data.getJSObject("statuses");
        assertEquals(List.of(PermissionRules.IMAGES, PermissionRules.SELECTED), plugin.host.prompted);
        assertEquals(List.of("allFiles"), plugin.host.opened);
        assertEquals("granted", statuses.getString("manageExternalStorage"));
        assertEquals("permanentlyDenied", statuses.getString("photos"));
        assertEquals(2, statuses.length());
        assertEquals("EINVAL", Calls.call(plugin, "permissionStatus", new JSObject().put("name", "camera")).code);
    }

    @Test
    void buildInfoSendsAbsentTextsAsNullAndTellsEmulators() throws Exception {
        JSObject info = Calls.call(Calls.plugin(temp), "buildInfo", new JSObject()).data;
        assertTrue(info.isNull("securityPatch"));
        assertEquals("base", info.getString("baseOS"));
        assertEquals("[]", info.getJSONArray("supported32BitAbis").toString());
        assertEquals(33, info.getInt("sdkInt"));
        assertTrue(info.getBoolean("isPhysicalDevice"));
        assertFalse(DeviceRules.isPhysicalDevice("generic/sdk_gphone64_x86_64/emu64x:14/UE1A/1:userdebug/dev-keys", "ranchu", "sdk_gphone64_x86_64", "sdk_gphone64_x86_64"));
        assertTrue(DeviceRules.isPhysicalDevice("google/husky/husky:14/UQ1A/1:user/release-keys", "husky", "Pixel 8 Pro", "husky"));
    }

    @ParameterizedTest
    @CsvSource({ "5, full", "2, charging", "4, connectedNotCharging", "3, discharging", "1, unknown", "-1, unknown" })
    void batteryStates(int status, String state) {
        assertEquals(state, DeviceRules.batteryState(status));
    }

    @Test
    void systemBarsFollowTheSdkLevel() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        assertTrue(Calls.call(plugin, "enableEdgeToEdge", new JSObject()).ok);
        plugin.host.sdk = 35;
        assertTrue(Calls.call(plugin, "enableEdgeToEdge", new JSObject()).ok);
        assertEquals(List.of("edgeToEdge"), plugin.host.opened, "already enforced from Android 15");
        assertEquals("EINVAL", Calls.call(plugin, "setNavigationBarIcons", new JSObject().put("icons", "blue")).code);
        assertNull(Calls.call(plugin, "setNavigationBarIcons", new JSObject().put("icons", "dark")).data);
    }
}
