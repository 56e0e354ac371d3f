package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The VoltwiseNative plugin's methods. Each one reads its arguments, hands the work to the rules
 * classes and the host, and answers; storage, MediaStore and package work runs on the plugin's own
 * threads so one long digest does not hold up the others. The Android subclass (device package)
 * supplies the host and carries the @CapacitorPlugin annotation.
 */
public abstract class VoltwiseNativeMethods extends Plugin {

    /** Edge-to-edge is enforced from Android 15. */
    static final int SDK_EDGE_TO_EDGE_ENFORCED = 35;

    static final String ALL_MEDIA_NAME = "All";

    private NativeHost host;
    private FileOps fs;
    private Walks walks;
    private ChannelMethods channel;
    private final ExecutorService workers = Executors.newFixedThreadPool(4, r -> {
        Thread t = new Thread(r, "VoltwiseNative");
        t.setDaemon(true);
        return t;
    });

    /** The Android side; called once, from load(). */
    protected abstract NativeHost createHost();

    @Override
    public void load() {
        super.load();
        host = createHost();
        List<String> roots = new ArrayList<>(host.storageRoots());
        roots.add(host.dataDir());
        roots.add(host.cacheDir());
        roots.add(host.externalFilesDir());
        roots.addAll(host.externalCacheDirs());
        fs = new FileOps(new PathRules(roots));
        walks = new Walks(fs, System::currentTimeMillis);
        channel = new ChannelMethods(host, System::currentTimeMillis, ZoneId::systemDefault);
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdownNow();
        super.handleOnDestroy();
    }

    /** The channel's method names (for the method-list check). */
    public List<String> channelMethodNames() {
        return channel.names();
    }

    // ---- answering ----

    /** Work that answers an object, or null for nothing. */
    interface Task {
        JSObject run() throws NativeException;
    }

    /** What a task returns when a later reply answers the call. */
    static final JSObject NO_ANSWER_YET = new JSObject();

    static void answer(PluginCall call, Task task) {
        try {
            JSObject result = task.run();
            if (result == NO_ANSWER_YET) return;
            if (result == null) call.resolve();
            else call.resolve(result);
        } catch (NativeException e) {
            call.reject(e.getMessage(), e.code());
        } catch (RuntimeException e) {
            call.reject(call.getMethodName() + " failed: " + e, "ERROR", e);
        }
    }

    /** Runs the task on a worker thread and answers the call from there. */
    void background(PluginCall call, Task task) {
        try {
            workers.execute(() -> answer(call, task));
        } catch (RejectedExecutionException e) {
            call.reject("The plugin is shutting down", "UNAVAILABLE");
        }
    }

    <T> Reply<T> replyTo(PluginCall call, ReplyTask<T> then) {
        return new Reply<T>() {
            @Override
            public void ok(T value) {
                background(call, () -> then.run(value));
            }

            @Override
            public void fail(NativeException error) {
                call.reject(error.getMessage(), error.code());
            }
        };
    }

    interface ReplyTask<T> {
        JSObject run(T value) throws NativeException;
    }

    // ---- arguments ----

    static String text(PluginCall call, String key) throws NativeException {
        String value = call.getString(key);
        if (value == null) throw new NativeException("EINVAL", key + " must be a text");
        return value;
    }

    static boolean flag(PluginCall call, String key) throws NativeException {
        Object value = call.getData().opt(key);
        if (!(value instanceof Boolean)) throw new NativeException("EINVAL", key + " must be true or false");
        return (Boolean) value;
    }

    static long whole(Object value, String key) throws NativeException {
        if (value instanceof Integer || value instanceof Long) return ((Number) value).longValue();
        if (value instanceof Double) {
            double d = (Double) value;
            if (d == Math.rint(d) && Math.abs(d) < 9.007199254740992E15) return (long) d;
        }
        throw new NativeException("EINVAL", key + " must be an integer");
    }

    static int integer(PluginCall call, String key, int min, int max) throws NativeException {
        long v = whole(call.getData().opt(key), key);
        if (v < min || v > max) throw new NativeException("EINVAL", key + " must be from " + min + " to " + max + ": " + v);
        return (int) v;
    }

    static List<String> texts(PluginCall call, String key) throws NativeException {
        return ChannelMethods.texts(call.getData(), key);
    }

    // ---- the native channel ----

    @PluginMethod
    public void invoke(PluginCall call) {
        background(call, () -> {
            String method = text(call, "method");
            Object args = call.getData().opt("args");
            JSObject given;
            try {
                given = args instanceof JSONObject ? JSObject.fromJSONObject((JSONObject) args) : new JSObject();
            } catch (JSONException e) {
                throw new NativeException("EINVAL", "args must be an object");
            }
            return ChannelMethods.wrap(channel.invoke(method, given));
        });
    }

    // ---- file system ----

    @PluginMethod
    public void fsDirectories(PluginCall call) {
        answer(call, () -> {
            List<String> caches = host.externalCacheDirs();
            return new JSObject()
                .put("externalStorage", Json.orNull(host.externalFilesDir()))
                .put("temporary", host.cacheDir())
                .put("externalCaches", caches.isEmpty() ? JSONObject.NULL : Json.array(caches));
        });
    }

    @PluginMethod
    public void fsStat(PluginCall call) {
        background(call, () -> Json.of("entry", fs.stat(text(call, "path"))));
    }

    @PluginMethod
    public void fsList(PluginCall call) {
        background(call, () -> new JSObject().put("entries", Json.array(fs.list(text(call, "path")))));
    }

    @PluginMethod
    public void fsWalkStart(PluginCall call) {
        background(call, () -> {
            String id = walks.start(text(call, "root"), flag(call, "sizes"), flag(call, "ids"), integer(call, "batchSize", 1, 100_000));
            return new JSObject().put("walkId", id);
        });
    }

    @PluginMethod
    public void fsWalkNext(PluginCall call) {
        background(call, () -> {
            Walks.Batch batch = walks.next(text(call, "walkId"));
            return new JSObject().put("items", Json.array(batch.items)).put("done", batch.done);
        });
    }

    @PluginMethod
    public void fsWalkCancel(PluginCall call) {
        answer(call, () -> {
            walks.cancel(text(call, "walkId"));
            return null;
        });
    }

    @PluginMethod
    public void fsLength(PluginCall call) {
        background(call, () -> new JSObject().put("length", fs.length(text(call, "path"))));
    }

    @PluginMethod
    public void fsReadHead(PluginCall call) {
        background(call, () -> {
            byte[] head = fs.readHead(text(call, "path"), integer(call, "length", 0, FileOps.MAX_HEAD));
            return new JSObject().put("data", Base64.getEncoder().encodeToString(head));
        });
    }

    @PluginMethod
    public void fsDigest(PluginCall call) {
        background(call, () -> {
            JSArray requests = call.getArray("requests");
            if (requests == null) throw new NativeException("EINVAL", "requests must be a list");
            JSArray digests = new JSArray();
            for (int i = 0; i < requests.length(); i++) {
                Object item = requests.opt(i);
                if (!(item instanceof JSONObject)) throw new NativeException("EINVAL", "each request must be an object");
                JSONObject request = (JSONObject) item;
                Object path = request.opt("path");
                if (!(path instanceof String)) throw new NativeException("EINVAL", "each request needs a path");
                Object length = request.opt("length");
                Long limit = length == null || length == JSONObject.NULL ? null : whole(length, "length");
                digests.put(Json.orNull(fs.digest((String) path, limit)));
            }
            return new JSObject().put("digests", digests);
        });
    }

    @PluginMethod
    public void fsCompare(PluginCall call) {
        background(call, () -> {
            JSArray classes = new JSArray();
            for (List<Integer> group : fs.compare(texts(call, "paths"))) classes.put(FileOps.indexes(group));
            return new JSObject().put("classes", classes);
        });
    }

    @PluginMethod
    public void fsDeleteFile(PluginCall call) {
        background(call, () -> {
            fs.deleteFile(text(call, "path"));
            return null;
        });
    }

    @PluginMethod
    public void fsDeleteDirectory(PluginCall call) {
        background(call, () -> {
            fs.deleteDirectory(text(call, "path"), flag(call, "recursive"));
            return null;
        });
    }

    // ---- media library ----

    private void requireMedia() throws NativeException {
        if (PermissionRules.mediaAccess(host.sdkInt(), host.permissionProbe()).equals("denied"))
            throw new NativeException("DENIED", "Media access is not granted");
    }

    @PluginMethod
    public void mediaRequestPermission(PluginCall call) {
        Task access = () -> new JSObject().put("access", PermissionRules.mediaAccess(host.sdkInt(), host.permissionProbe()));
        if (PermissionRules.mediaAccess(host.sdkInt(), host.permissionProbe()).equals("authorized")) {
            answer(call, access);
            return;
        }
        host.requestPermissions(PermissionRules.mediaPrompt(host.sdkInt()), replyTo(call, none -> access.run()));
    }

    @PluginMethod
    public void mediaPermission(PluginCall call) {
        answer(call, () -> new JSObject().put("access", PermissionRules.mediaAccess(host.sdkInt(), host.permissionProbe())));
    }

    @PluginMethod
    public void mediaAlbums(PluginCall call) {
        background(call, () -> {
            boolean onlyAll = flag(call, "onlyAll");
            requireMedia();
            List<String[]> buckets = onlyAll ? new ArrayList<>() : host.mediaBuckets();
            return new JSObject().put("albums", MediaRules.albums(buckets, onlyAll, ALL_MEDIA_NAME));
        });
    }

    @PluginMethod
    public void mediaAssetCount(PluginCall call) {
        background(call, () -> {
            MediaRules.Query query = MediaRules.album(text(call, "albumId"));
            requireMedia();
            return new JSObject().put("count", host.mediaCount(query));
        });
    }

    @PluginMethod
    public void mediaAssets(PluginCall call) {
        background(call, () -> {
            MediaRules.Query query = MediaRules.album(text(call, "albumId"));
            int page = integer(call, "page", 0, Integer.MAX_VALUE);
            int size = integer(call, "size", 1, 10_000);
            requireMedia();
            List<Long> ids = MediaRules.page(host.mediaDates(query), page, size);
            return new JSObject().put("assets", ids.isEmpty() ? new JSArray() : MediaRules.assets(ids, host.mediaRows(ids)));
        });
    }

    @PluginMethod
    public void mediaAssetFile(PluginCall call) {
        background(call, () -> {
            long id = MediaRules.id(text(call, "id"));
            requireMedia();
            return Json.of("path", host.mediaPath(id));
        });
    }

    @PluginMethod
    public void mediaThumbnail(PluginCall call) {
        background(call, () -> {
            long id = MediaRules.id(text(call, "id"));
            int size = integer(call, "size", 1, 4096);
            requireMedia();
            byte[] jpeg = host.mediaThumbnail(id, size);
            return Json.of("data", jpeg == null ? null : Base64.getEncoder().encodeToString(jpeg));
        });
    }

    @PluginMethod
    public void mediaDelete(PluginCall call) {
        List<Long> ids;
        try {
            ids = MediaRules.ids(texts(call, "ids"));
            requireMedia();
        } catch (NativeException e) {
            call.reject(e.getMessage(), e.code());
            return;
        }
        if (ids.isEmpty()) {
            call.resolve(new JSObject().put("deleted", new JSArray()));
            return;
        }
        List<Long> asked = new ArrayList<>(new LinkedHashSet<>(ids));
        background(call, () -> {
            // Only what was there before the dialog and is gone after it counts as deleted.
            List<Long> existing = new ArrayList<>();
            for (MediaRules.AssetRow row : host.mediaRows(asked)) existing.add(row.id);
            host.mediaDelete(existing, replyTo(call, none -> {
                List<Long> left = new ArrayList<>();
                for (MediaRules.AssetRow row : host.mediaRows(existing)) left.add(row.id);
                return new JSObject().put("deleted", Json.array(MediaRules.deleted(existing, left)));
            }));
            return NO_ANSWER_YET;
        });
    }

    @PluginMethod
    public void mediaOpenSettings(PluginCall call) {
        answer(call, () -> {
            host.openSettings("android.settings.APPLICATION_DETAILS_SETTINGS", true, host.ownPackage());
            return null;
        });
    }

    // ---- installed apps ----

    @PluginMethod
    public void appsList(PluginCall call) {
        background(call, () -> new JSObject().put("apps", AppRules.list(host.launcherApps())));
    }

    @PluginMethod
    public void appsOpenSettings(PluginCall call) {
        answer(call, () -> {
            host.openSettings("android.settings.APPLICATION_DETAILS_SETTINGS", true, text(call, "packageName"));
            return null;
        });
    }

    @PluginMethod
    public void appsUninstall(PluginCall call) {
        String packageName;
        try {
            packageName = text(call, "packageName");
            if (!host.isInstalled(packageName)) throw new NativeException("NOT_FOUND", "Package not found: " + packageName);
        } catch (NativeException e) {
            call.reject(e.getMessage(), e.code());
            return;
        }
        host.uninstall(packageName, replyTo(call, none -> new JSObject().put("removed", !host.isInstalled(packageName))));
    }

    @PluginMethod
    public void appsIsSystemApp(PluginCall call) {
        background(call, () -> Json.of("isSystemApp", host.isSystemApp(text(call, "packageName"))));
    }

    // ---- permissions ----

    @PluginMethod
    public void permissionStatus(PluginCall call) {
        answer(call, () -> {
            String name = text(call, "name");
            PermissionRules.checkName(name);
            return new JSObject().put("status", PermissionRules.status(host.sdkInt(), name, host.permissionProbe()));
        });
    }

    @PluginMethod
    public void permissionRequest(PluginCall call) {
        List<String> names;
        try {
            names = new ArrayList<>(new LinkedHashSet<>(texts(call, "names")));
            for (String name : names) PermissionRules.checkName(name);
        } catch (NativeException e) {
            call.reject(e.getMessage(), e.code());
            return;
        }
        int sdk = host.sdkInt();
        Task statuses = () -> new JSObject().put("statuses", PermissionRules.statuses(sdk, names, host.permissionProbe()));
        boolean allFiles = names.contains("manageExternalStorage") && sdk >= PermissionRules.R && !host.permissionProbe().allFilesAccess();
        // Runtime permissions go into one prompt; all-files access is its own settings screen after it.
        Reply<Void> afterPrompt = new Reply<Void>() {
            @Override
            public void ok(Void none) {
                if (allFiles) host.requestAllFilesAccess(replyTo(call, back -> statuses.run()));
                else background(call, statuses);
            }

            @Override
            public void fail(NativeException error) {
                call.reject(error.getMessage(), error.code());
            }
        };
        host.requestPermissions(PermissionRules.prompted(sdk, names), afterPrompt);
    }

    // ---- device ----

    @PluginMethod
    public void buildInfo(PluginCall call) {
        answer(call, () -> DeviceRules.buildInfo(host.buildFields(), host.sdkInt()));
    }

    @PluginMethod
    public void batteryState(PluginCall call) {
        answer(call, () -> new JSObject().put("state", DeviceRules.batteryState(host.batteryStatus())));
    }

    // ---- system bars ----

    @PluginMethod
    public void enableEdgeToEdge(PluginCall call) {
        answer(call, () -> {
            if (host.sdkInt() < SDK_EDGE_TO_EDGE_ENFORCED) host.enableEdgeToEdge();
            return null;
        });
    }

    @PluginMethod
    public void setNavigationBarIcons(PluginCall call) {
        answer(call, () -> {
            String icons = text(call, "icons");
            if (!icons.equals("dark") && !icons.equals("light")) throw new NativeException("EINVAL", "icons must be dark or light: " + icons);
            host.setNavigationBarIcons(icons.equals("dark"));
            return null;
        });
    }
}
