package com.korvane.voltwise.plugin.device;

import com.getcapacitor.annotation.CapacitorPlugin;
import com.korvane.voltwise.plugin.NativeHost;
import com.korvane.voltwise.plugin.VoltwiseNativeMethods;

/** The plugin as Capacitor registers it: the shared methods over the Android host. */
@CapacitorPlugin(name = "VoltwiseNative")
public class VoltwiseNativePlugin extends VoltwiseNativeMethods {

    @Override
    protected NativeHost createHost() {
        return new AndroidHost(getActivity());
    }
}
