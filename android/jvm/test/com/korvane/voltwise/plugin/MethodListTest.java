package com.korvane.voltwise.plugin;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginMethod;
import java.lang.reflect.Method;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/**
 * The app's list of native methods (src/platform/android/nativeMethods.ts, handed over as JSON by
 * the check script) against the plugin as it runs: every method is called through a real
 * PluginCall with the listed argument keys and must answer with exactly the listed keys.
 */
class MethodListTest {

    @TempDir
    Path temp;

    JSONObject list;
    Calls.TestPlugin plugin;

    @BeforeEach
    void setUp() throws Exception {
        String file = System.getProperty("voltwise.methods");
        assertTrue(file != null && !file.isEmpty(), "the check script passes -Dvoltwise.methods");
        list = new JSONObject(new String(Files.readAllBytes(Paths.get(file)), "UTF-8"));
        plugin = Calls.plugin(temp);
    }

    static TreeSet<String> keys(JSONObject o) {
        TreeSet<String> out = new TreeSet<>();
        for (Iterator<String> it = o.keys(); it.hasNext();) out.add(it.next());
        return out;
    }

    static TreeSet<String> strings(JSONArray a) throws Exception {
        TreeSet<String> out = new TreeSet<>();
        for (int i = 0; i < a.length(); i++) out.add(a.getString(i));
        return out;
    }

    @Test
    void thePluginHasExactlyTheListedMethods() throws Exception {
        TreeSet<String> methods = new TreeSet<>();
        for (Method m : VoltwiseNativeMethods.class.getMethods()) if (m.isAnnotationPresent(PluginMethod.class)) methods.add(m.getName());
        assertEquals(keys(list.getJSONObject("plugin")), methods);
    }

    @Test
    void theChannelHasExactlyTheListedMethods() throws Exception {
        assertEquals(keys(list.getJSONObject("channel")), new TreeSet<>(plugin.channelMethodNames()));
    }

    /** A value for an argument key that the fake host and the temporary files answer to. */
    Object argument(String method, String key, Map<String, Object> made) throws Exception {
        Path storage = plugin.host.storage;
        switch (key) {
            case "path":
                if (method.equals("fsList") || method.equals("fsDeleteDirectory")) return Files.createDirectories(storage.resolve("folder-" + method)).toString();
                return Files.write(storage.resolve("file-" + method), "content".getBytes()).toString();
            case "root":
                return storage.toString();
            case "sizes":
            case "ids":
                return method.equals("fsWalkStart") ? true : new JSONArray().put("1");
            case "recursive":
            case "onlyAll":
                return true;
            case "batchSize":
            case "length":
            case "size":
                return 4;
            case "page":
                return 0;
            case "walkId":
                return Calls.call(plugin, "fsWalkStart", new JSObject().put("root", storage.toString()).put("sizes", false).put("ids", false).put("batchSize", 5)).data.getString("walkId");
            case "requests":
                return new JSONArray().put(new JSONObject().put("path", argument("fsDigest", "path", made)));
            case "paths":
                return new JSONArray().put(argument("fsCompare", "path", made)).put(argument("fsCompare2", "path", made));
            case "albumId":
                return MediaRules.ALL_ID;
            case "id":
                return "1";
            case "packageName":
                return "com.example.app";
            case "name":
                return "photos";
            case "names":
                return new JSONArray().put("photos").put("notification");
            case "icons":
                return "light";
            case "method":
                return "getRamInfo";
            case "args":
                return new JSObject();
            default:
                throw new AssertionError("The method-list test has no value for the argument \"" + key + "\" of " + method);
        }
    }

    @Test
    void everyPluginMethodTakesTheListedArgumentsAndAnswersTheListedKeys() throws Exception {
        JSONObject methods = list.getJSONObject("plugin");
        List<String> wrong = new ArrayList<>();
        for (String method : keys(methods)) {
            JSONObject entry = methods.getJSONObject(method);
            JSObject args = new JSObject();
            Map<String, Object> made = new HashMap<>();
            for (String key : strings(entry.getJSONArray("args"))) args.put(key, argument(method, key, made));
            Calls.Answer answer = Calls.call(plugin, method, args);
            TreeSet<String> expected = strings(entry.getJSONArray("answer"));
            if (!answer.ok) wrong.add(method + " " + answer);
            else if (!expected.equals(answer.data == null ? new TreeSet<String>() : keys(answer.data)))
                wrong.add(method + " answered " + answer.data + ", listed " + expected);
        }
        assertEquals(List.of(), wrong);
    }

    /** The first way value differs from the listed shape, or null. */
    static String shapeError(Object value, Object shape, String where) throws Exception {
        if (shape instanceof String) {
            String kind = (String) shape;
            boolean fits;
            switch (kind) {
                case "null":
                    fits = value == JSONObject.NULL || value == null;
                    break;
                case "text":
                    fits = value instanceof String;
                    break;
                case "boolean":
                    fits = value instanceof Boolean;
                    break;
                case "integer":
                    fits = value instanceof Integer || value instanceof Long;
                    break;
                default:
                    fits = value instanceof Number && Double.isFinite(((Number) value).doubleValue());
            }
            return fits ? null : where + ": " + value + " is not " + kind;
        }
        if (shape instanceof JSONArray) {
            if (!(value instanceof JSONArray)) return where + ": not a list";
            JSONArray items = (JSONArray) value;
            for (int i = 0; i < items.length(); i++) {
                String e = shapeError(items.get(i), ((JSONArray) shape).get(0), where + "[" + i + "]");
                if (e != null) return e;
            }
            return null;
        }
        if (!(value instanceof JSONObject)) return where + ": not an object";
        JSONObject o = (JSONObject) value;
        JSONObject s = (JSONObject) shape;
        for (String key : keys(o)) if (!s.has(key)) return where + ": unlisted key " + key;
        for (String key : keys(s)) {
            String kind = s.getString(key);
            if (!o.has(key)) {
                if (kind.endsWith("?")) continue;
                return where + ": no " + key;
            }
            String e = shapeError(o.get(key), kind.replace("?", ""), where + "." + key);
            if (e != null) return e;
        }
        return null;
    }

    @Test
    void everyChannelMethodTakesTheListedArgumentsAndAnswersTheListedShape() throws Exception {
        JSONObject methods = list.getJSONObject("channel");
        plugin.host.events.add(new UsageRules.Event("com.example.app", "A", System.currentTimeMillis() - 1000, true));
        List<String> wrong = new ArrayList<>();
        for (String method : keys(methods)) {
            JSONObject entry = methods.getJSONObject(method);
            JSObject args = JSObject.fromJSONObject(entry.getJSONObject("args"));
            Calls.Answer answer = Calls.call(plugin, "invoke", new JSObject().put("method", method).put("args", args));
            if (!answer.ok) {
                wrong.add(method + " " + answer);
                continue;
            }
            assertEquals(new TreeSet<>(List.of("value")), keys(answer.data), method);
            String error = shapeError(answer.data.get("value"), entry.get("value"), method);
            if (error != null) wrong.add(error);
        }
        assertEquals(List.of(), wrong);
        assertNull(shapeError(new JSONArray().put(new JSONObject().put("packageName", "a")), new JSONArray().put(new JSONObject().put("packageName", "text").put("todayUsage", "text?")), "self-check"));
    }
}
