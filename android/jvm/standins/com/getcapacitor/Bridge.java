package com.getcapacitor;

/** Stands for Capacitor's Bridge (the WebView's side): the one member PluginCall.release uses. */
public class Bridge {

    public void releaseCall(PluginCall call) {}
}
