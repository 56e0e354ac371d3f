package com.korvane.voltwise.plugin;

import java.util.List;
import java.util.Map;

/**
 * Everything the plugin needs from Android, behind one interface: the plugin's methods and every
 * rule stay plain Java and run on a JVM, the Android side (in the device package) only reads and
 * starts things. Calls come from a background thread unless a method says otherwise.
 */
public interface NativeHost {
    // ---- folders and build ----

    /** Build.VERSION.SDK_INT. */
    int sdkInt();

    String ownPackage();

    /** The shared storage roots (Environment.getExternalStorageDirectory() and the other volumes). */
    List<String> storageRoots();

    /** getExternalFilesDir(null), or null. */
    String externalFilesDir();

    /** getCacheDir(). */
    String cacheDir();

    /** The app's private folder (getDataDir()). */
    String dataDir();

    /** getExternalCacheDirs() without null items. */
    List<String> externalCacheDirs();

    /** The Build fields by the names buildInfo answers, texts as Build has them. */
    Map<String, Object> buildFields();

    /** EXTRA_STATUS of the sticky ACTION_BATTERY_CHANGED intent, or -1 without one. */
    int batteryStatus();

    // ---- channel readings ----

    /** {total, available} bytes (ActivityManager.MemoryInfo). */
    long[] memory() throws NativeException;

    int runningAppsCount() throws NativeException;

    /** The packages of running app processes other than this app's (what may be stopped). */
    List<String> runningPackages() throws NativeException;

    /** Battery temperature, tenths of °C (EXTRA_TEMPERATURE). */
    int temperatureTenths() throws NativeException;

    /** BatteryManager.computeChargeTimeRemaining(): ms, or negative without an estimate. */
    long chargeTimeRemaining() throws NativeException;

    /** Design capacity, mAh. */
    int batteryCapacityMah() throws NativeException;

    /** /proc/stat as text; UNAVAILABLE where the system keeps it from apps. */
    String procStat() throws NativeException;

    /** {total, free} bytes of the data partition (StatFs). */
    long[] storage() throws NativeException;

    /** MediaStore files: one {MEDIA_TYPE, SIZE, MIME_TYPE} row each. */
    List<MediaRules.SizeRow> mediaSizeRows() throws NativeException;

    boolean hasUsageAccess();

    /** UsageStatsManager.queryEvents from begin to end: resumes and pauses of activities. */
    List<UsageRules.Event> usageEvents(long begin, long end) throws NativeException;

    /** queryAndAggregateUsageStats(begin, end): package to lastTimeUsed. */
    Map<String, Long> lastTimeUsed(long begin, long end) throws NativeException;

    /** StorageStatsManager figures for a package: {app + data bytes, cache bytes}. */
    long[] packageSizes(String packageName) throws NativeException;

    /** ActivityManager.killBackgroundProcesses (only below SDK 34 does it reach other apps). */
    void killBackgroundProcesses(String packageName) throws NativeException;

    void collectGarbage();

    /** Starts a settings screen by its action; for this app's page when ownPage. Main thread. */
    void openSettings(String action, boolean ownPage, String packageName) throws NativeException;

    // ---- media library (MediaStore) ----

    /** Rows of images and videos matching the selection: {_ID, DATE_TAKEN, DATE_ADDED} only. */
    List<long[]> mediaDates(MediaRules.Query query) throws NativeException;

    /** Full rows for the ids, in any order. */
    List<MediaRules.AssetRow> mediaRows(List<Long> ids) throws NativeException;

    /** {bucket id, bucket name} of every image and video. */
    List<String[]> mediaBuckets() throws NativeException;

    int mediaCount(MediaRules.Query query) throws NativeException;

    /** The DATA path of a media item, or null. */
    String mediaPath(long id) throws NativeException;

    /** A JPEG thumbnail (loadThumbnail), or null. */
    byte[] mediaThumbnail(long id, int size) throws NativeException;

    /** Deletes through the system (which may ask); answers once the user is done. */
    void mediaDelete(List<Long> ids, Reply<Void> reply);

    // ---- installed apps ----

    /** Launcher activities: one record per activity (a package may come more than once). */
    List<AppRules.App> launcherApps() throws NativeException;

    /** FLAG_SYSTEM of an installed package, or null when it is not installed. */
    Boolean isSystemApp(String packageName);

    boolean isInstalled(String packageName);

    /** Starts the system uninstall; answers once the user is back. */
    void uninstall(String packageName, Reply<Void> reply);

    // ---- permissions ----

    PermissionRules.Probe permissionProbe();

    /** One system prompt for these Android permissions (none asked when empty). */
    void requestPermissions(List<String> permissions, Reply<Void> reply);

    /** Opens all-files access for this app and answers when the user is back. */
    void requestAllFilesAccess(Reply<Void> reply);

    // ---- system bars (main thread) ----

    void enableEdgeToEdge() throws NativeException;

    void setNavigationBarIcons(boolean dark) throws NativeException;
}
