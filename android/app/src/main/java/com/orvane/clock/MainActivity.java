package com.orvane.clock;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, which the Capacitor CLI does not find in node_modules, are
        // registered before the bridge starts.
        registerPlugin(BluetoothPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
