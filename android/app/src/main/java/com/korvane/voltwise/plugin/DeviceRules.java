package com.korvane.voltwise.plugin;

import com.getcapacitor.JSObject;
import java.util.Locale;
import java.util.Map;

/** The build fields and the battery state as the app reads them. */
public final class DeviceRules {

    // BatteryManager.BATTERY_STATUS_* values
    static final int STATUS_CHARGING = 2;
    static final int STATUS_DISCHARGING = 3;
    static final int STATUS_NOT_CHARGING = 4;
    static final int STATUS_FULL = 5;

    static final String[] TEXTS = {
        "brand", "model", "manufacturer", "device", "product", "release", "hardware", "display", "fingerprint", "bootloader", "host", "tags", "type", "id",
    };
    static final String[] OPTIONAL_TEXTS = { "securityPatch", "baseOS" };
    static final String[] LISTS = { "supportedAbis", "supported32BitAbis", "supported64BitAbis" };

    private DeviceRules() {}

    public static String batteryState(int status) {
        switch (status) {
            case STATUS_FULL:
                return "full";
            case STATUS_CHARGING:
                return "charging";
            case STATUS_NOT_CHARGING:
                return "connectedNotCharging";
            case STATUS_DISCHARGING:
                return "discharging";
            default:
                return "unknown";
        }
    }

    /** An emulator by its build: a generic fingerprint, goldfish or ranchu hardware, an SDK product. */
    public static boolean isPhysicalDevice(String fingerprint, String hardware, String model, String product) {
        String f = lower(fingerprint);
        String h = lower(hardware);
        String m = lower(model);
        String p = lower(product);
        if (f.startsWith("generic") || f.startsWith("unknown") || f.contains("emulator")) return false;
        if (h.contains("goldfish") || h.contains("ranchu")) return false;
        if (m.contains("emulator") || m.contains("android sdk built for")) return false;
        return !(p.startsWith("sdk") || p.contains("_sdk") || p.contains("emulator") || p.contains("simulator"));
    }

    private static String lower(String s) {
        return s == null ? "" : s.toLowerCase(Locale.ROOT);
    }

    private static String text(Map<String, Object> fields, String key) {
        Object v = fields.get(key);
        return v instanceof String ? (String) v : "";
    }

    public static JSObject buildInfo(Map<String, Object> fields, int sdkInt) {
        JSObject o = new JSObject();
        for (String key : TEXTS) o.put(key, text(fields, key));
        for (String key : OPTIONAL_TEXTS) o.put(key, Json.textOrNull(text(fields, key)));
        for (String key : LISTS) {
            Object v = fields.get(key);
            o.put(key, Json.array(v instanceof String[] ? (String[]) v : new String[0]));
        }
        o.put("sdkInt", sdkInt);
        o.put("isPhysicalDevice", isPhysicalDevice(text(fields, "fingerprint"), text(fields, "hardware"), text(fields, "model"), text(fields, "product")));
        return o;
    }
}
