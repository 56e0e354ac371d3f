package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** The installed-apps list: launcher apps that are not system apps, one per package. */
public final class AppRules {

    /** Launcher icons travel as PNGs of this many pixels a side. */
    public static final int ICON_PX = 144;

    private AppRules() {}

    /** One launcher activity as the package manager lists it; the icon already a base64 PNG or null. */
    public static final class App {

        public final String packageName;
        public final String label;
        public final String versionName;
        /** FLAG_SYSTEM (set for updated system apps too). */
        public final boolean system;
        public final String iconPng;

        public App(String packageName, String label, String versionName, boolean system, String iconPng) {
            this.packageName = packageName;
            this.label = label;
            this.versionName = versionName;
            this.system = system;
            this.iconPng = iconPng;
        }
    }

    public static JSArray list(List<App> launchers) {
        JSArray out = new JSArray();
        Set<String> seen = new HashSet<>();
        for (App app : launchers) {
            if (app.packageName == null || app.system || !seen.add(app.packageName)) continue;
            out.put(
                new JSObject()
                    .put("name", app.label == null || app.label.isEmpty() ? app.packageName : app.label)
                    .put("packageName", app.packageName)
                    .put("versionName", Json.orNull(app.versionName))
                    .put("icon", Json.orNull(app.iconPng))
            );
        }
        return out;
    }
}
