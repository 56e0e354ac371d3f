package com.getcapacitor;

/** Stands for Capacitor's Logger (which writes to android.util.Log): the two members PluginCall uses. */
public class Logger {

    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String tag, String message, Throwable e) {
        System.err.println(tag + ": " + message + (e == null ? "" : " " + e));
    }
}
