package com.korvane.voltwise.plugin.device;

import android.app.ActivityManager;
import android.app.AppOpsManager;
import android.app.PendingIntent;
import android.app.RecoverableSecurityException;
import android.app.usage.StorageStats;
import android.app.usage.StorageStatsManager;
import android.app.usage.UsageEvents;
import android.app.usage.UsageStats;
import android.app.usage.UsageStatsManager;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.IntentSender;
import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.os.BatteryManager;
import android.os.Build;
import android.os.Environment;
import android.os.Process;
import android.os.StatFs;
import android.os.storage.StorageManager;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import android.util.Size;
import android.view.Window;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.ActivityCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.korvane.voltwise.plugin.AppRules;
import com.korvane.voltwise.plugin.MediaRules;
import com.korvane.voltwise.plugin.NativeException;
import com.korvane.voltwise.plugin.NativeHost;
import com.korvane.voltwise.plugin.PermissionRules;
import com.korvane.voltwise.plugin.Reply;
import com.korvane.voltwise.plugin.UsageRules;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Callable;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The plugin's Android side: reads the system and starts its screens, nothing more. Every rule
 * about what to ask and how to answer is in the shared classes.
 */
final class AndroidHost implements NativeHost {

    private static final String ASKED = "voltwise_permissions_asked";

    private final AppCompatActivity activity;
    private final Context context;
    private final ActivityResultLauncher<String[]> permissionLauncher;
    private final ActivityResultLauncher<Intent> resultLauncher;
    private final ActivityResultLauncher<IntentSenderRequest> senderLauncher;
    private Reply<Void> pendingPermissions;
    private Reply<Void> pendingResult;
    private Reply<Void> pendingSender;

    /** Registers the result launchers, so it is built while the activity is created (plugin load). */
    AndroidHost(AppCompatActivity activity) {
        this.activity = activity;
        this.context = activity.getApplicationContext();
        permissionLauncher = activity.registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), granted -> {
            markAsked(granted.keySet());
            finish(takePermissions());
        });
        resultLauncher = activity.registerForActivityResult(new ActivityResultContracts.StartActivityForResult(), result -> finish(takeResult()));
        senderLauncher = activity.registerForActivityResult(new ActivityResultContracts.StartIntentSenderForResult(), result -> finish(takeSender()));
    }

    private static void finish(Reply<Void> reply) {
        if (reply != null) reply.ok(null);
    }

    private synchronized Reply<Void> takePermissions() {
        Reply<Void> r = pendingPermissions;
        pendingPermissions = null;
        return r;
    }

    private synchronized Reply<Void> takeResult() {
        Reply<Void> r = pendingResult;
        pendingResult = null;
        return r;
    }

    private synchronized Reply<Void> takeSender() {
        Reply<Void> r = pendingSender;
        pendingSender = null;
        return r;
    }

    private static NativeException busy() {
        return new NativeException("EBUSY", "Another system dialog of this app is open");
    }

    /** Runs on the main thread and waits for it (settings screens, window flags). */
    private <T> T onMain(Callable<T> work) throws NativeException {
        AtomicReference<T> value = new AtomicReference<>();
        AtomicReference<Exception> failure = new AtomicReference<>();
        CountDownLatch done = new CountDownLatch(1);
        activity.runOnUiThread(() -> {
            try {
                value.set(work.call());
            } catch (Exception e) {
                failure.set(e);
            } finally {
                done.countDown();
            }
        });
        try {
            done.await();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new NativeException("UNAVAILABLE", "Interrupted");
        }
        Exception e = failure.get();
        if (e instanceof NativeException) throw (NativeException) e;
        if (e != null) throw new NativeException("UNAVAILABLE", String.valueOf(e.getMessage()));
        return value.get();
    }

    // ---- folders and build ----

    @Override
    public int sdkInt() {
        return Build.VERSION.SDK_INT;
    }

    @Override
    public String ownPackage() {
        return context.getPackageName();
    }

    @Override
    public List<String> storageRoots() {
        Set<String> roots = new LinkedHashSet<>();
        roots.add(Environment.getExternalStorageDirectory().getPath());
        for (File dir : context.getExternalFilesDirs(null)) {
            if (dir == null) continue;
            String path = dir.getPath();
            int at = path.indexOf("/Android/data/");
            if (at > 0) roots.add(path.substring(0, at));
        }
        return new ArrayList<>(roots);
    }

    @Override
    public String externalFilesDir() {
        File dir = context.getExternalFilesDir(null);
        return dir == null ? null : dir.getPath();
    }

    @Override
    public String cacheDir() {
        return context.getCacheDir().getPath();
    }

    @Override
    public String dataDir() {
        return context.getDataDir().getPath();
    }

    @Override
    public List<String> externalCacheDirs() {
        List<String> out = new ArrayList<>();
        for (File dir : context.getExternalCacheDirs()) if (dir != null) out.add(dir.getPath());
        return out;
    }

    @Override
    public Map<String, Object> buildFields() {
        Map<String, Object> f = new HashMap<>();
        f.put("brand", Build.BRAND);
        f.put("model", Build.MODEL);
        f.put("manufacturer", Build.MANUFACTURER);
        f.put("device", Build.DEVICE);
        f.put("product", Build.PRODUCT);
        f.put("release", Build.VERSION.RELEASE);
        f.put("securityPatch", Build.VERSION.SECURITY_PATCH);
        f.put("baseOS", Build.VERSION.BASE_OS);
        f.put("hardware", Build.HARDWARE);
        f.put("display", Build.DISPLAY);
        f.put("fingerprint", Build.FINGERPRINT);
        f.put("bootloader", Build.BOOTLOADER);
        f.put("host", Build.HOST);
        f.put("tags", Build.TAGS);
        f.put("type", Build.TYPE);
        f.put("id", Build.ID);
        f.put("supportedAbis", Build.SUPPORTED_ABIS);
        f.put("supported32BitAbis", Build.SUPPORTED_32_BIT_ABIS);
        f.put("supported64BitAbis", Build.SUPPORTED_64_BIT_ABIS);
        return f;
    }

    private Intent batteryIntent() {
        return context.registerReceiver(null, new IntentFilter(Intent.ACTION_BATTERY_CHANGED));
    }

    @Override
    public int batteryStatus() {
        Intent battery = batteryIntent();
        return battery == null ? -1 : battery.getIntExtra(BatteryManager.EXTRA_STATUS, -1);
    }

    // ---- channel readings ----

    private ActivityManager activityManager() {
        return (ActivityManager) context.getSystemService(Context.ACTIVITY_SERVICE);
    }

    @Override
    public long[] memory() {
        ActivityManager.MemoryInfo info = new ActivityManager.MemoryInfo();
        activityManager().getMemoryInfo(info);
        return new long[] { info.totalMem, info.availMem };
    }

    @Override
    public int runningAppsCount() {
        // Since Android 5 the list holds this app's own processes only; the count says no more.
        List<ActivityManager.RunningAppProcessInfo> running = activityManager().getRunningAppProcesses();
        return running == null ? 0 : running.size();
    }

    @Override
    public List<String> runningPackages() {
        List<String> out = new ArrayList<>();
        List<ActivityManager.RunningAppProcessInfo> running = activityManager().getRunningAppProcesses();
        if (running != null)
            for (ActivityManager.RunningAppProcessInfo p : running)
                if (p.pkgList != null) Collections.addAll(out, p.pkgList);
        return out;
    }

    @Override
    public int temperatureTenths() throws NativeException {
        Intent battery = batteryIntent();
        int t = battery == null ? Integer.MIN_VALUE : battery.getIntExtra(BatteryManager.EXTRA_TEMPERATURE, Integer.MIN_VALUE);
        if (t == Integer.MIN_VALUE) throw new NativeException("UNAVAILABLE", "The battery reports no temperature");
        return t;
    }

    @Override
    public long chargeTimeRemaining() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return -1;
        BatteryManager bm = (BatteryManager) context.getSystemService(Context.BATTERY_SERVICE);
        return bm.computeChargeTimeRemaining();
    }

    @Override
    public int batteryCapacityMah() throws NativeException {
        try {
            // The design capacity is only in the hidden power profile.
            Class<?> profile = Class.forName("com.android.internal.os.PowerProfile");
            Object instance = profile.getConstructor(Context.class).newInstance(context);
            double mah = (Double) profile.getMethod("getBatteryCapacity").invoke(instance);
            if (mah > 0) return (int) Math.round(mah);
        } catch (ReflectiveOperationException | RuntimeException e) {
            // fall back to the fuel gauge below
        }
        BatteryManager bm = (BatteryManager) context.getSystemService(Context.BATTERY_SERVICE);
        int microAh = bm.getIntProperty(BatteryManager.BATTERY_PROPERTY_CHARGE_COUNTER);
        int percent = bm.getIntProperty(BatteryManager.BATTERY_PROPERTY_CAPACITY);
        if (microAh > 0 && percent > 0) return Math.round(microAh / 1000f * 100f / percent);
        throw new NativeException("UNAVAILABLE", "The battery reports no capacity");
    }

    @Override
    public String procStat() throws NativeException {
        try {
            return new String(Files.readAllBytes(Paths.get("/proc/stat")), StandardCharsets.US_ASCII);
        } catch (IOException | SecurityException e) {
            throw new NativeException("UNAVAILABLE", "The system keeps the CPU figures from apps");
        }
    }

    @Override
    public long[] storage() {
        StatFs fs = new StatFs(Environment.getDataDirectory().getPath());
        return new long[] { fs.getTotalBytes(), fs.getAvailableBytes() };
    }

    private static Uri files() {
        return MediaStore.Files.getContentUri("external");
    }

    @Override
    public List<MediaRules.SizeRow> mediaSizeRows() throws NativeException {
        List<MediaRules.SizeRow> rows = new ArrayList<>();
        String[] columns = { MediaStore.Files.FileColumns.MEDIA_TYPE, MediaStore.MediaColumns.SIZE, MediaStore.MediaColumns.MIME_TYPE };
        try (Cursor c = context.getContentResolver().query(files(), columns, null, null, null)) {
            if (c != null) while (c.moveToNext()) rows.add(new MediaRules.SizeRow(c.getInt(0), c.getLong(1), c.getString(2)));
        } catch (SecurityException e) {
            throw new NativeException("SECURITY", "No media access: " + e.getMessage());
        }
        return rows;
    }

    @Override
    public boolean hasUsageAccess() {
        AppOpsManager ops = (AppOpsManager) context.getSystemService(Context.APP_OPS_SERVICE);
        int mode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? ops.unsafeCheckOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.getPackageName())
            : ops.checkOpNoThrow(AppOpsManager.OPSTR_GET_USAGE_STATS, Process.myUid(), context.getPackageName());
        if (mode == AppOpsManager.MODE_DEFAULT)
            return context.checkCallingOrSelfPermission(android.Manifest.permission.PACKAGE_USAGE_STATS) == PackageManager.PERMISSION_GRANTED;
        return mode == AppOpsManager.MODE_ALLOWED;
    }

    private UsageStatsManager usage() {
        return (UsageStatsManager) context.getSystemService(Context.USAGE_STATS_SERVICE);
    }

    @Override
    public List<UsageRules.Event> usageEvents(long begin, long end) {
        List<UsageRules.Event> out = new ArrayList<>();
        UsageEvents events = usage().queryEvents(begin, end);
        UsageEvents.Event e = new UsageEvents.Event();
        while (events != null && events.hasNextEvent()) {
            events.getNextEvent(e);
            int type = e.getEventType();
            // 1 ACTIVITY_RESUMED (MOVE_TO_FOREGROUND), 2 ACTIVITY_PAUSED (MOVE_TO_BACKGROUND), 23 ACTIVITY_STOPPED
            if (type == 1) out.add(new UsageRules.Event(e.getPackageName(), e.getClassName(), e.getTimeStamp(), true));
            else if (type == 2 || type == 23) out.add(new UsageRules.Event(e.getPackageName(), e.getClassName(), e.getTimeStamp(), false));
        }
        return out;
    }

    @Override
    public Map<String, Long> lastTimeUsed(long begin, long end) {
        Map<String, Long> out = new HashMap<>();
        Map<String, UsageStats> stats = usage().queryAndAggregateUsageStats(begin, end);
        if (stats != null) for (Map.Entry<String, UsageStats> s : stats.entrySet()) out.put(s.getKey(), s.getValue().getLastTimeUsed());
        return out;
    }

    @Override
    public long[] packageSizes(String packageName) throws NativeException {
        StorageStatsManager ssm = (StorageStatsManager) context.getSystemService(Context.STORAGE_STATS_SERVICE);
        try {
            StorageStats s = ssm.queryStatsForPackage(StorageManager.UUID_DEFAULT, packageName, Process.myUserHandle());
            return new long[] { s.getAppBytes() + s.getDataBytes(), s.getCacheBytes() };
        } catch (PackageManager.NameNotFoundException e) {
            throw new NativeException("NOT_FOUND", "Package not found: " + packageName);
        } catch (SecurityException e) {
            throw new NativeException("SECURITY", "Usage access is needed for the size of " + packageName);
        } catch (IOException e) {
            throw new NativeException("EIO", "Could not read the size of " + packageName + ": " + e.getMessage());
        }
    }

    @Override
    public void killBackgroundProcesses(String packageName) throws NativeException {
        try {
            activityManager().killBackgroundProcesses(packageName);
        } catch (SecurityException e) {
            throw new NativeException("SECURITY", e.getMessage());
        }
    }

    @Override
    public void collectGarbage() {
        Runtime.getRuntime().gc();
    }

    @Override
    public void openSettings(String action, boolean ownPage, String packageName) throws NativeException {
        Intent intent = new Intent(action);
        if (action.equals(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)) intent.setData(Uri.fromParts("package", packageName, null));
        if (action.equals(Settings.ACTION_APP_NOTIFICATION_SETTINGS)) intent.putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
        onMain(() -> {
            try {
                activity.startActivity(intent);
            } catch (ActivityNotFoundException e) {
                throw new NativeException("NOT_FOUND", "No screen handles " + action);
            }
            return null;
        });
    }

    // ---- media library ----

    private Cursor query(String[] columns, MediaRules.Query q) {
        return context.getContentResolver().query(files(), columns, q.selection, q.args, null);
    }

    @Override
    public List<long[]> mediaDates(MediaRules.Query q) {
        List<long[]> rows = new ArrayList<>();
        try (Cursor c = query(new String[] { "_id", "datetaken", "date_added" }, q)) {
            if (c != null) while (c.moveToNext()) rows.add(new long[] { c.getLong(0), c.getLong(1), c.getLong(2) });
        }
        return rows;
    }

    @Override
    public List<MediaRules.AssetRow> mediaRows(List<Long> ids) {
        List<MediaRules.AssetRow> rows = new ArrayList<>();
        boolean relative = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        String[] columns = { "_id", "media_type", "_display_name", relative ? "relative_path" : "_data", "_data", "datetaken", "date_added", "width", "height", "_size", "duration" };
        for (int from = 0; from < ids.size(); from += 500) {
            List<Long> chunk = ids.subList(from, Math.min(ids.size(), from + 500));
            StringBuilder in = new StringBuilder();
            String[] args = new String[chunk.size()];
            for (int i = 0; i < chunk.size(); i++) {
                in.append(i == 0 ? "?" : ",?");
                args[i] = Long.toString(chunk.get(i));
            }
            try (Cursor c = context.getContentResolver().query(files(), columns, "_id IN (" + in + ")", args, null)) {
                if (c == null) continue;
                while (c.moveToNext()) {
                    rows.add(new MediaRules.AssetRow(c.getLong(0), c.getInt(1), c.getString(2), relative ? c.getString(3) : null, c.getString(4), c.getLong(5), c.getLong(6), c.getInt(7), c.getInt(8), c.getLong(9), c.getLong(10)));
                }
            }
        }
        return rows;
    }

    @Override
    public List<String[]> mediaBuckets() throws NativeException {
        List<String[]> out = new ArrayList<>();
        try (Cursor c = query(new String[] { "bucket_id", "bucket_display_name" }, MediaRules.album(MediaRules.ALL_ID))) {
            if (c != null) while (c.moveToNext()) out.add(new String[] { c.getString(0), c.getString(1) });
        }
        return out;
    }

    @Override
    public int mediaCount(MediaRules.Query q) {
        try (Cursor c = query(new String[] { "_id" }, q)) {
            return c == null ? 0 : c.getCount();
        }
    }

    private int mediaType(long id) {
        try (Cursor c = context.getContentResolver().query(files(), new String[] { "media_type" }, "_id = ?", new String[] { Long.toString(id) }, null)) {
            return c != null && c.moveToFirst() ? c.getInt(0) : -1;
        }
    }

    private static Uri typed(long id, int mediaType) {
        if (mediaType == MediaRules.TYPE_IMAGE) return ContentUris.withAppendedId(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, id);
        if (mediaType == MediaRules.TYPE_VIDEO) return ContentUris.withAppendedId(MediaStore.Video.Media.EXTERNAL_CONTENT_URI, id);
        if (mediaType == MediaRules.TYPE_AUDIO) return ContentUris.withAppendedId(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, id);
        return ContentUris.withAppendedId(files(), id);
    }

    @Override
    public String mediaPath(long id) {
        try (Cursor c = context.getContentResolver().query(files(), new String[] { "_data" }, "_id = ?", new String[] { Long.toString(id) }, null)) {
            if (c == null || !c.moveToFirst()) return null;
            String path = c.getString(0);
            return path != null && new File(path).canRead() ? path : null;
        }
    }

    @Override
    @SuppressWarnings("deprecation")
    public byte[] mediaThumbnail(long id, int size) {
        int type = mediaType(id);
        if (type < 0) return null;
        Bitmap bitmap = null;
        try {
            ContentResolver resolver = context.getContentResolver();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) bitmap = resolver.loadThumbnail(typed(id, type), new Size(size, size), null);
            else if (type == MediaRules.TYPE_IMAGE) bitmap = MediaStore.Images.Thumbnails.getThumbnail(resolver, id, MediaStore.Images.Thumbnails.MINI_KIND, null);
            else if (type == MediaRules.TYPE_VIDEO) bitmap = MediaStore.Video.Thumbnails.getThumbnail(resolver, id, MediaStore.Video.Thumbnails.MINI_KIND, null);
        } catch (IOException | RuntimeException e) {
            return null;
        }
        if (bitmap == null) return null;
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bitmap.compress(Bitmap.CompressFormat.JPEG, 85, out);
        return out.toByteArray();
    }

    @Override
    public void mediaDelete(List<Long> ids, Reply<Void> reply) {
        List<Uri> uris = new ArrayList<>();
        for (long id : ids) {
            int type = mediaType(id);
            if (type >= 0) uris.add(typed(id, type));
        }
        if (uris.isEmpty()) {
            reply.ok(null);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            PendingIntent request = MediaStore.createDeleteRequest(context.getContentResolver(), uris);
            askThroughSender(request.getIntentSender(), reply);
            return;
        }
        deleteEach(uris, 0, reply);
    }

    private void askThroughSender(IntentSender sender, Reply<Void> reply) {
        synchronized (this) {
            if (pendingSender != null) {
                reply.fail(busy());
                return;
            }
            pendingSender = reply;
        }
        activity.runOnUiThread(() -> senderLauncher.launch(new IntentSenderRequest.Builder(sender).build()));
    }

    /** Before Android 11: one by one; on Android 10 the system asks for each item it protects. */
    private void deleteEach(List<Uri> uris, int from, Reply<Void> reply) {
        for (int i = from; i < uris.size(); i++) {
            try {
                context.getContentResolver().delete(uris.get(i), null, null);
            } catch (SecurityException e) {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && e instanceof RecoverableSecurityException) {
                    int next = i;
                    IntentSender sender = ((RecoverableSecurityException) e).getUserAction().getActionIntent().getIntentSender();
                    askThroughSender(sender, new Reply<Void>() {
                        @Override
                        public void ok(Void value) {
                            // Allowed or not, the item is tried once more and the rest go on.
                            try {
                                context.getContentResolver().delete(uris.get(next), null, null);
                            } catch (SecurityException again) {
                                // refused: not deleted
                            }
                            deleteEach(uris, next + 1, reply);
                        }

                        @Override
                        public void fail(NativeException error) {
                            reply.fail(error);
                        }
                    });
                    return;
                }
                // not ours to delete: left in place
            }
        }
        reply.ok(null);
    }

    // ---- installed apps ----

    @Override
    public List<AppRules.App> launcherApps() {
        PackageManager pm = context.getPackageManager();
        Intent launcher = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER);
        List<AppRules.App> out = new ArrayList<>();
        Set<String> seen = new HashSet<>();
        for (ResolveInfo info : pm.queryIntentActivities(launcher, 0)) {
            ApplicationInfo app = info.activityInfo.applicationInfo;
            boolean system = (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0;
            if (!seen.add(app.packageName)) continue;
            if (system) {
                out.add(new AppRules.App(app.packageName, null, null, true, null));
                continue;
            }
            String version = null;
            try {
                version = pm.getPackageInfo(app.packageName, 0).versionName;
            } catch (PackageManager.NameNotFoundException e) {
                // uninstalled meanwhile: listed without a version
            }
            out.add(new AppRules.App(app.packageName, String.valueOf(pm.getApplicationLabel(app)), version, false, iconPng(info.loadIcon(pm))));
        }
        return out;
    }

    private static String iconPng(Drawable icon) {
        if (icon == null) return null;
        Bitmap bitmap = Bitmap.createBitmap(AppRules.ICON_PX, AppRules.ICON_PX, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        icon.setBounds(0, 0, AppRules.ICON_PX, AppRules.ICON_PX);
        icon.draw(canvas);
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bitmap.compress(Bitmap.CompressFormat.PNG, 100, out);
        return Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP);
    }

    @Override
    public Boolean isSystemApp(String packageName) {
        try {
            ApplicationInfo app = context.getPackageManager().getApplicationInfo(packageName, 0);
            return (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0;
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    @Override
    public boolean isInstalled(String packageName) {
        return isSystemApp(packageName) != null;
    }

    private void startForResult(Intent intent, Reply<Void> reply) {
        synchronized (this) {
            if (pendingResult != null) {
                reply.fail(busy());
                return;
            }
            pendingResult = reply;
        }
        activity.runOnUiThread(() -> {
            try {
                resultLauncher.launch(intent);
            } catch (ActivityNotFoundException e) {
                Reply<Void> r = takeResult();
                if (r != null) r.fail(new NativeException("NOT_FOUND", "No screen handles " + intent.getAction()));
            }
        });
    }

    @Override
    @SuppressWarnings("deprecation")
    public void uninstall(String packageName, Reply<Void> reply) {
        Intent intent = new Intent(Intent.ACTION_DELETE, Uri.parse("package:" + packageName));
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        startForResult(intent, reply);
    }

    // ---- permissions ----

    private SharedPreferences asked() {
        return context.getSharedPreferences(ASKED, Context.MODE_PRIVATE);
    }

    private void markAsked(Set<String> permissions) {
        SharedPreferences.Editor edit = asked().edit();
        for (String p : permissions) edit.putBoolean(p, true);
        edit.apply();
    }

    @Override
    public PermissionRules.Probe permissionProbe() {
        return new PermissionRules.Probe() {
            @Override
            public boolean granted(String permission) {
                return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
            }

            @Override
            public boolean rationale(String permission) {
                return ActivityCompat.shouldShowRequestPermissionRationale(activity, permission);
            }

            @Override
            public boolean askedBefore(String permission) {
                return asked().getBoolean(permission, false);
            }

            @Override
            public boolean restricted(String permission) {
                return false;
            }

            @Override
            public boolean notificationsEnabled() {
                return NotificationManagerCompat.from(context).areNotificationsEnabled();
            }

            @Override
            public boolean allFilesAccess() {
                return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager();
            }
        };
    }

    @Override
    public void requestPermissions(List<String> permissions, Reply<Void> reply) {
        if (permissions.isEmpty()) {
            reply.ok(null);
            return;
        }
        synchronized (this) {
            if (pendingPermissions != null) {
                reply.fail(busy());
                return;
            }
            pendingPermissions = reply;
        }
        String[] asked = permissions.toArray(new String[0]);
        activity.runOnUiThread(() -> permissionLauncher.launch(asked));
    }

    @Override
    public void requestAllFilesAccess(Reply<Void> reply) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            reply.ok(null);
            return;
        }
        Intent own = new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:" + context.getPackageName()));
        if (own.resolveActivity(context.getPackageManager()) == null) own = new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
        startForResult(own, reply);
    }

    // ---- system bars ----

    @Override
    @SuppressWarnings("deprecation")
    public void enableEdgeToEdge() throws NativeException {
        onMain(() -> {
            Window window = activity.getWindow();
            WindowCompat.setDecorFitsSystemWindows(window, false);
            window.setStatusBarColor(Color.TRANSPARENT);
            window.setNavigationBarColor(Color.TRANSPARENT);
            return null;
        });
    }

    @Override
    public void setNavigationBarIcons(boolean dark) throws NativeException {
        onMain(() -> {
            Window window = activity.getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.setAppearanceLightNavigationBars(dark);
            return null;
        });
    }
}
