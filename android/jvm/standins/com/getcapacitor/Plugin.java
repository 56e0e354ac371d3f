package com.getcapacitor;

/**
 * Stands for Capacitor's Plugin base class, which needs an Activity, a WebView and AndroidX: the two
 * members the shared plugin code overrides, with their real signatures. Everything that starts an
 * activity lives in the Android subclass, which is built against the real class.
 */
public class Plugin {

    public Plugin() {}

    public void load() {}

    protected void handleOnDestroy() {}
}
