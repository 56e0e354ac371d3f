package com.korvane.voltwise.plugin;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;

/** Which Android permission stands for each of the app's permission names, and each one's status. */
public final class PermissionRules {

    public static final List<String> NAMES = Collections.unmodifiableList(
        Arrays.asList("storage", "photos", "videos", "manageExternalStorage", "notification")
    );

    static final String READ_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
    static final String WRITE_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    static final String IMAGES = "android.permission.READ_MEDIA_IMAGES";
    static final String VIDEO = "android.permission.READ_MEDIA_VIDEO";
    static final String SELECTED = "android.permission.READ_MEDIA_VISUAL_USER_SELECTED";
    static final String NOTIFY = "android.permission.POST_NOTIFICATIONS";

    static final int TIRAMISU = 33;
    static final int UPSIDE_DOWN_CAKE = 34;
    static final int R = 30;

    private PermissionRules() {}

    /** What the device says of a permission (checkSelfPermission and friends). */
    public interface Probe {
        boolean granted(String permission);

        /** shouldShowRequestPermissionRationale. */
        boolean rationale(String permission);

        /** This app has asked for it before (the system keeps no such record). */
        boolean askedBefore(String permission);

        /** Blocked by a device policy. */
        boolean restricted(String permission);

        boolean notificationsEnabled();

        boolean allFilesAccess();
    }

    public static void checkName(String name) throws NativeException {
        if (!NAMES.contains(name)) throw new NativeException("EINVAL", "Unknown permission: " + name);
    }

    /** The runtime permissions that go into the system prompt for name on this SDK level. */
    public static List<String> prompted(int sdk, String name) {
        switch (name) {
            case "storage":
                return sdk >= TIRAMISU ? Collections.emptyList() : Arrays.asList(READ_STORAGE, WRITE_STORAGE);
            case "photos":
                return sdk >= TIRAMISU ? visual(sdk, IMAGES) : Collections.emptyList();
            case "videos":
                return sdk >= TIRAMISU ? visual(sdk, VIDEO) : Collections.emptyList();
            case "notification":
                return sdk >= TIRAMISU ? Collections.singletonList(NOTIFY) : Collections.emptyList();
            default:
                return Collections.emptyList();
        }
    }

    private static List<String> visual(int sdk, String permission) {
        return sdk >= UPSIDE_DOWN_CAKE ? Arrays.asList(permission, SELECTED) : Collections.singletonList(permission);
    }

    public static List<String> prompted(int sdk, List<String> names) {
        LinkedHashSet<String> out = new LinkedHashSet<>();
        for (String name : names) out.addAll(prompted(sdk, name));
        return new ArrayList<>(out);
    }

    static String runtimeStatus(Probe probe, String permission) {
        if (probe.granted(permission)) return "granted";
        if (probe.restricted(permission)) return "restricted";
        if (probe.askedBefore(permission) && !probe.rationale(permission)) return "permanentlyDenied";
        return "denied";
    }

    public static String status(int sdk, String name, Probe probe) {
        switch (name) {
            case "storage":
                return sdk >= TIRAMISU ? "denied" : runtimeStatus(probe, READ_STORAGE);
            case "photos":
            case "videos":
                if (sdk < TIRAMISU) return "denied";
                String main = name.equals("photos") ? IMAGES : VIDEO;
                String status = runtimeStatus(probe, main);
                if (!status.equals("granted") && sdk >= UPSIDE_DOWN_CAKE && probe.granted(SELECTED)) return "limited";
                return status;
            case "manageExternalStorage":
                return sdk >= R && probe.allFilesAccess() ? "granted" : "denied";
            case "notification":
                if (sdk < TIRAMISU) return probe.notificationsEnabled() ? "granted" : "denied";
                return runtimeStatus(probe, NOTIFY);
            default:
                return "denied";
        }
    }

    public static JSObject statuses(int sdk, List<String> names, Probe probe) {
        JSObject out = new JSObject();
        for (String name : names) out.put(name, status(sdk, name, probe));
        return out;
    }

    /** Media access: authorized with images and videos, limited with selected media only. */
    public static String mediaAccess(int sdk, Probe probe) {
        if (sdk < TIRAMISU) return probe.granted(READ_STORAGE) ? "authorized" : "denied";
        if (probe.granted(IMAGES) && probe.granted(VIDEO)) return "authorized";
        if (sdk >= UPSIDE_DOWN_CAKE && probe.granted(SELECTED)) return "limited";
        if (probe.granted(IMAGES) || probe.granted(VIDEO)) return "limited";
        return "denied";
    }

    public static List<String> mediaPrompt(int sdk) {
        if (sdk < TIRAMISU) return Collections.singletonList(READ_STORAGE);
        return sdk >= UPSIDE_DOWN_CAKE ? Arrays.asList(IMAGES, VIDEO, SELECTED) : Arrays.asList(IMAGES, VIDEO);
    }
}
