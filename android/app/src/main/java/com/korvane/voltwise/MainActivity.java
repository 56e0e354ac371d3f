package com.korvane.voltwise;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.korvane.voltwise.plugin.device.VoltwiseNativePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so the CLI does not list it: register it here.
        registerPlugin(VoltwiseNativePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
