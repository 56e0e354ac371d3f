package com.korvane.voltwise.plugin;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** A host over temporary folders with set figures; interactive steps answer at once. */
class FakeHost implements NativeHost {

    final Path storage;
    final Path data;
    final Path cache;
    final Path externalCache;
    int sdk = 33;
    boolean usageAccess = true;
    /** Each reading of /proc/stat is 100 jiffies later, a quarter of them busy; null: hidden. */
    String procStat = "cpu";
    private long jiffies;
    List<UsageRules.Event> events = new ArrayList<>();
    Map<String, Long> lastUsed = new HashMap<>();
    List<String> running = new ArrayList<>(Arrays.asList("com.korvane.voltwise", "com.example.app"));
    final List<String> killed = new ArrayList<>();
    final List<String> opened = new ArrayList<>();
    final Set<String> granted = new HashSet<>();
    final Set<String> installed = new HashSet<>(Arrays.asList("com.example.app", "com.whatsapp"));
    final Map<Long, MediaRules.AssetRow> media = new HashMap<>();
    List<String> prompted = new ArrayList<>();
    /** The data folder as the system names it, when that differs (a path through a link). */
    Path dataAlias;

    FakeHost(Path temp) throws Exception {
        storage = Files.createDirectories(temp.resolve("storage"));
        data = Files.createDirectories(temp.resolve("data"));
        cache = Files.createDirectories(data.resolve("cache"));
        externalCache = Files.createDirectories(storage.resolve("Android/data/com.korvane.voltwise/cache"));
        media.put(1L, new MediaRules.AssetRow(1, MediaRules.TYPE_IMAGE, "a.jpg", "DCIM/Camera/", "/storage/emulated/0/DCIM/Camera/a.jpg", 1_700_000_000_000L, 1_690_000_000L, 4000, 3000, 2_500_000L, 0));
        granted.addAll(Arrays.asList(PermissionRules.IMAGES, PermissionRules.VIDEO));
    }

    @Override
    public int sdkInt() {
        return sdk;
    }

    @Override
    public String ownPackage() {
        return "com.korvane.voltwise";
    }

    @Override
    public List<String> storageRoots() {
        return Arrays.asList(storage.toString());
    }

    @Override
    public String externalFilesDir() {
        return storage.resolve("Android/data/com.korvane.voltwise/files").toString();
    }

    @Override
    public String cacheDir() {
        return cache.toString();
    }

    @Override
    public String dataDir() {
        return (dataAlias != null ? dataAlias : data).toString();
    }

    @Override
    public List<String> externalCacheDirs() {
        return Arrays.asList(externalCache.toString());
    }

    @Override
    public Map<String, Object> buildFields() {
        Map<String, Object> f = new HashMap<>();
        for (String key : DeviceRules.TEXTS) f.put(key, key + "-value");
        f.put("securityPatch", "");
        f.put("baseOS", "base");
        f.put("supportedAbis", new String[] { "arm64-v8a" });
        f.put("supported64BitAbis", new String[] { "arm64-v8a" });
        return f;
    }

    @Override
    public int batteryStatus() {
        return 2;
    }

    @Override
    public long[] memory() {
        return new long[] { 8L << 30, 2L << 30 };
    }

    @Override
    public int runningAppsCount() {
        return running.size();
    }

    @Override
    public List<String> runningPackages() {
        return running;
    }

    @Override
    public int temperatureTenths() {
        return 315;
    }

    @Override
    public long chargeTimeRemaining() {
        return 3_600_000;
    }

    @Override
    public int batteryCapacityMah() {
        return 4500;
    }

    @Override
    public String procStat() throws NativeException {
        if (procStat == null) throw new NativeException("UNAVAILABLE", "hidden");
        jiffies += 100;
        return "cpu  " + (jiffies / 4) + " 0 0 " + (jiffies * 3 / 4) + " 0 0 0 0\n";
    }

    @Override
    public long[] storage() {
        return new long[] { 128L << 30, 32L << 30 };
    }

    @Override
    public List<MediaRules.SizeRow> mediaSizeRows() {
        return Arrays.asList(new MediaRules.SizeRow(MediaRules.TYPE_IMAGE, 3L << 20, "image/jpeg"), new MediaRules.SizeRow(0, 1L << 20, "application/pdf"));
    }

    @Override
    public boolean hasUsageAccess() {
        return usageAccess;
    }

    @Override
    public List<UsageRules.Event> usageEvents(long begin, long end) {
        List<UsageRules.Event> out = new ArrayList<>();
        for (UsageRules.Event e : events) if (e.time >= begin && e.time < end) out.add(e);
        return out;
    }

    @Override
    public Map<String, Long> lastTimeUsed(long begin, long end) {
        return lastUsed;
    }

    @Override
    public long[] packageSizes(String packageName) throws NativeException {
        if (!installed.contains(packageName)) throw new NativeException("NOT_FOUND", "Package not found: " + packageName);
        return new long[] { 50L << 20, 5L << 20 };
    }

    @Override
    public void killBackgroundProcesses(String packageName) {
        killed.add(packageName);
    }

    @Override
    public void collectGarbage() {}

    @Override
    public void openSettings(String action, boolean ownPage, String packageName) {
        opened.add(action + (ownPage ? " " + packageName : ""));
    }

    @Override
    public List<long[]> mediaDates(MediaRules.Query query) {
        List<long[]> out = new ArrayList<>();
        for (MediaRules.AssetRow r : media.values()) out.add(new long[] { r.id, r.dateTakenMs, r.dateAddedSec });
        return out;
    }

    @Override
    public List<MediaRules.AssetRow> mediaRows(List<Long> ids) {
        List<MediaRules.AssetRow> out = new ArrayList<>();
        for (long id : ids) if (media.containsKey(id)) out.add(media.get(id));
        return out;
    }

    @Override
    public List<String[]> mediaBuckets() {
        return Arrays.asList(new String[] { "11", "Camera" }, new String[] { "12", "Download" }, new String[] { "11", "Camera" });
    }

    @Override
    public int mediaCount(MediaRules.Query query) {
        return media.size();
    }

    @Override
    public String mediaPath(long id) {
        return media.containsKey(id) ? storage.resolve("DCIM/Camera/a.jpg").toString() : null;
    }

    @Override
    public byte[] mediaThumbnail(long id, int size) {
        return media.containsKey(id) ? new byte[] { (byte) 0xff, (byte) 0xd8 } : null;
    }

    /** The user allows deleting these ids (others stay). */
    final Set<Long> userAllows = new HashSet<>(Arrays.asList(1L));

    @Override
    public void mediaDelete(List<Long> ids, Reply<Void> reply) {
        for (long id : ids) if (userAllows.contains(id)) media.remove(id);
        reply.ok(null);
    }

    @Override
    public List<AppRules.App> launcherApps() {
        return Arrays.asList(new AppRules.App("com.example.app", "Example", "1.2", false, "iVBOR"), new AppRules.App("com.android.settings", "Settings", "14", true, null));
    }

    @Override
    public Boolean isSystemApp(String packageName) {
        return installed.contains(packageName) ? Boolean.FALSE : null;
    }

    @Override
    public boolean isInstalled(String packageName) {
        return installed.contains(packageName);
    }

    @Override
    public void uninstall(String packageName, Reply<Void> reply) {
        installed.remove(packageName);
        reply.ok(null);
    }

    @Override
    public PermissionRules.Probe permissionProbe() {
        return new PermissionRules.Probe() {
            @Override
            public boolean granted(String permission) {
                return granted.contains(permission);
            }

            @Override
            public boolean rationale(String permission) {
                return false;
            }

            @Override
            public boolean askedBefore(String permission) {
                return prompted.contains(permission);
            }

            @Override
            public boolean restricted(String permission) {
                return false;
            }

            @Override
            public boolean notificationsEnabled() {
                return true;
            }

            @Override
            public boolean allFilesAccess() {
                return granted.contains("allFiles");
            }
        };
    }

    @Override
    public void requestPermissions(List<String> permissions, Reply<Void> reply) {
        prompted = new ArrayList<>(permissions);
        reply.ok(null);
    }

    @Override
    public void requestAllFilesAccess(Reply<Void> reply) {
        opened.add("allFiles");
        granted.add("allFiles");
        reply.ok(null);
    }

    @Override
    public void enableEdgeToEdge() {
        opened.add("edgeToEdge");
    }

    @Override
    public void setNavigationBarIcons(boolean dark) {
        opened.add(dark ? "icons dark" : "icons light");
    }
}
