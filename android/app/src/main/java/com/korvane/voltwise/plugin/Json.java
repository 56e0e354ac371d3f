package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.Collection;
import org.json.JSONObject;

/** Small helpers for answers: JSONObject drops a key given Java null, the app wants JSON null. */
public final class Json {

    private Json() {}

    public static Object orNull(Object value) {
        return value == null ? JSONObject.NULL : value;
    }

    /** An empty text reads as absent (Build fields are "" when unset). */
    public static Object textOrNull(String value) {
        return value == null || value.isEmpty() ? JSONObject.NULL : value;
    }

    public static JSArray array(Collection<?> items) {
        JSArray out = new JSArray();
        for (Object item : items) out.put(orNull(item));
        return out;
    }

    public static JSArray array(String[] items) {
        JSArray out = new JSArray();
        if (items != null) for (String item : items) out.put(orNull(item));
        return out;
    }

    public static JSObject of(String key, Object value) {
        return new JSObject().put(key, orNull(value));
    }
}
