package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.nio.file.Paths;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.function.LongSupplier;
import java.util.function.Supplier;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The app's native channel: one handler per channel method, each answering the value the app
 * reads (a number, a boolean, an object or a list; null for nothing).
 */
public final class ChannelMethods {

    /** From Android 14 an app may stop only its own processes. */
    public static final int SDK_OWN_PROCESSES_ONLY = 34;

    static final double GB = 1024.0 * 1024 * 1024;
    static final double MB = 1024.0 * 1024;

    /** One channel method. */
    public interface Handler {
        Object handle(JSObject args) throws NativeException;
    }

    /** The system screens, by channel method: the settings action and whether it is this app's own page. */
    public static final Map<String, String[]> SETTINGS;

    static {
        Map<String, String[]> s = new LinkedHashMap<>();
        s.put("openUsageStatsSettings", new String[] { "android.settings.USAGE_ACCESS_SETTINGS", "" });
        s.put("openBatterySaverSettings", new String[] { "android.settings.BATTERY_SAVER_SETTINGS", "" });
        s.put("openStorageSettings", new String[] { "android.settings.INTERNAL_STORAGE_SETTINGS", "" });
        s.put("openAppSettings", new String[] { "android.settings.APPLICATION_DETAILS_SETTINGS", "own" });
        s.put("openWirelessSettings", new String[] { "android.settings.WIRELESS_SETTINGS", "" });
        s.put("openDisplaySettings", new String[] { "android.settings.DISPLAY_SETTINGS", "" });
        s.put("openNfcSettings", new String[] { "android.settings.NFC_SETTINGS", "" });
        s.put("openLocationSettings", new String[] { "android.settings.LOCATION_SOURCE_SETTINGS", "" });
        s.put("openNotificationSettings", new String[] { "android.settings.APP_NOTIFICATION_SETTINGS", "own" });
        s.put("openSyncSettings", new String[] { "android.settings.SYNC_SETTINGS", "" });
        s.put("openSoundSettings", new String[] { "android.settings.SOUND_SETTINGS", "" });
        s.put("openWifiSettings", new String[] { "android.settings.WIFI_SETTINGS", "" });
        s.put("openBluetoothSettings", new String[] { "android.settings.BLUETOOTH_SETTINGS", "" });
        SETTINGS = Collections.unmodifiableMap(s);
    }

    private final NativeHost host;
    private final LongSupplier clock;
    private final Supplier<ZoneId> zone;
    private final Map<String, Handler> handlers = new LinkedHashMap<>();
    private long[] lastCpu;

    public ChannelMethods(NativeHost host, LongSupplier clock, Supplier<ZoneId> zone) {
        this.host = host;
        this.clock = clock;
        this.zone = zone;
        handlers.put("getRamInfo", a -> ramInfo(host.memory()));
        handlers.put("getRunningAppsCount", a -> host.runningAppsCount());
        handlers.put("getDeviceTemperature", a -> host.temperatureTenths() / 10.0);
        handlers.put("getChargingTimeEstimate", a -> host.chargeTimeRemaining());
        handlers.put("getCpuUsage", a -> cpuUsage());
        handlers.put("getStorageInfo", a -> storageInfo(host.storage()));
        handlers.put("getBatteryCapacity", a -> host.batteryCapacityMah());
        handlers.put("getAllAppUsageStats", a -> usageStats());
        handlers.put("hasUsageStatsPermission", a -> host.hasUsageAccess());
        handlers.put("getAppSize", a -> host.packageSizes(packageName(a))[0] / MB);
        handlers.put("getAppCacheSize", a -> host.packageSizes(packageName(a))[1] / MB);
        handlers.put("getMediaStorageInfo", a -> MediaRules.sizesMB(host.mediaSizeRows()));
        handlers.put("clearOwnAppCache", a -> clearOwnCache());
        handlers.put("killBackgroundProcesses", a -> killAnswer(host.sdkInt(), texts(a, "packageNames"), host.ownPackage(), host::killBackgroundProcesses));
        handlers.put("killBackgroundApps", a -> killBackgroundApps());
        handlers.put("forceGarbageCollection", a -> {
            host.collectGarbage();
            return null;
        });
        for (Map.Entry<String, String[]> screen : SETTINGS.entrySet()) {
            String[] target = screen.getValue();
            handlers.put(screen.getKey(), a -> {
                host.openSettings(target[0], !target[1].isEmpty(), host.ownPackage());
                return null;
            });
        }
    }

    public List<String> names() {
        return new ArrayList<>(handlers.keySet());
    }

    /** The channel method's value; UNIMPLEMENTED for a name the host does not have. */
    public Object invoke(String method, JSObject args) throws NativeException {
        Handler handler = method == null ? null : handlers.get(method);
        if (handler == null) throw new NativeException("UNIMPLEMENTED", "No such channel method: " + method);
        return handler.handle(args == null ? new JSObject() : args);
    }

    static String packageName(JSObject args) throws NativeException {
        String name = args.optString("packageName", "");
        if (name.isEmpty() || !(args.opt("packageName") instanceof String))
            throw new NativeException("EINVAL", "packageName must be a non-empty text");
        return name;
    }

    static List<String> texts(JSObject args, String key) throws NativeException {
        Object value = args.opt(key);
        if (!(value instanceof JSONArray)) throw new NativeException("EINVAL", key + " must be a list of texts");
        JSONArray array = (JSONArray) value;
        List<String> out = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) {
            Object item = array.opt(i);
            if (!(item instanceof String)) throw new NativeException("EINVAL", key + " must be a list of texts");
            out.add((String) item);
        }
        return out;
    }

    static JSObject ramInfo(long[] memory) {
        long total = memory[0];
        long available = Math.min(memory[1], total);
        long used = total - available;
        return new JSObject()
            .put("total", total / GB)
            .put("available", available / GB)
            .put("used", used / GB)
            .put("usedPercentage", total > 0 ? 100.0 * used / total : 0.0);
    }

    static JSObject storageInfo(long[] storage) {
        long total = storage[0];
        long free = Math.min(storage[1], total);
        return new JSObject().put("total", total / GB).put("free", free / GB).put("used", (total - free) / GB);
    }

    private synchronized double cpuUsage() throws NativeException {
        long[] now = CpuLoad.sample(host.procStat());
        if (now == null) throw new NativeException("UNAVAILABLE", "The CPU figures cannot be read");
        Double percent = CpuLoad.percent(lastCpu, now);
        lastCpu = now;
        if (percent != null) return percent;
        try {
            Thread.sleep(250);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new NativeException("UNAVAILABLE", "Interrupted while reading the CPU load");
        }
        long[] later = CpuLoad.sample(host.procStat());
        percent = CpuLoad.percent(now, later);
        if (later != null) lastCpu = later;
        if (percent == null) throw new NativeException("UNAVAILABLE", "The CPU figures did not change");
        return percent;
    }

    private JSArray usageStats() throws NativeException {
        // Without usage access the system answers nothing at all: an empty list, like a phone.
        if (!host.hasUsageAccess()) return new JSArray();
        long now = clock.getAsLong();
        ZoneId z = zone.get();
        long midnight = UsageRules.localMidnight(now, z);
        List<UsageRules.Event> today = host.usageEvents(midnight, now);
        Map<String, Long> foreground = UsageRules.foreground(today, midnight, now);
        Map<String, Long> lastUsed = host.lastTimeUsed(UsageRules.lastUsedWindowStart(now, z), now);
        return UsageRules.answer(foreground, lastUsed, today);
    }

    private JSObject clearOwnCache() {
        List<String> folders = new ArrayList<>();
        folders.add(host.cacheDir());
        folders.addAll(host.externalCacheDirs());
        long bytes = 0;
        long files = 0;
        for (String folder : new LinkedHashSet<>(folders)) {
            if (folder == null) continue;
            long[] tally = FileOps.emptyFolder(Paths.get(folder));
            bytes += tally[0];
            files += tally[1];
        }
        return new JSObject().put("freedSpaceMB", bytes / MB).put("deletedFiles", files);
    }

    /** Stops one package; the host's ActivityManager call. */
    public interface Stopper {
        void stop(String packageName) throws NativeException;
    }

    /**
     * The answer of killBackgroundProcesses. From SDK 34 the system stops only the caller's own
     * processes, so nothing is asked and the answer says so instead of claiming a success.
     */
    public static JSObject killAnswer(int sdk, List<String> names, String own, Stopper stopper) {
        if (sdk >= SDK_OWN_PROCESSES_ONLY) {
            return new JSObject()
                .put("requestedCount", 0)
                .put("skippedCount", names.size())
                .put("success", false)
                .put("message", "Android 14 and later let an app stop only its own processes, so no app was stopped");
        }
        int requested = 0;
        for (String name : new LinkedHashSet<>(names)) {
            if (name.isEmpty() || name.equals(own)) continue;
            try {
                stopper.stop(name);
                requested++;
            } catch (NativeException e) {
                // left alone: counted as skipped
            }
        }
        return new JSObject()
            .put("requestedCount", requested)
            .put("skippedCount", names.size() - requested)
            .put("success", true)
            .put("message", "Asked Android to stop " + requested + " of " + names.size() + " apps in the background");
    }

    private int killBackgroundApps() throws NativeException {
        if (host.sdkInt() >= SDK_OWN_PROCESSES_ONLY) return 0;
        List<String> running = host.runningPackages();
        JSObject answer = killAnswer(host.sdkInt(), running, host.ownPackage(), host::killBackgroundProcesses);
        return answer.getInteger("requestedCount", 0);
    }

    /** The invoke answer: {value}, with JSON null for nothing. */
    public static JSObject wrap(Object value) {
        return new JSObject().put("value", value == null ? JSONObject.NULL : value);
    }
}
