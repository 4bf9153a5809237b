package com.orvane.clock;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.HashMap;
import java.util.Map;

/**
 * The runtime permissions that Android 12 added for Bluetooth scans and connections, which the
 * Bluetooth LE plugin only asks for as part of its own initialisation. The app asks for each one
 * on its own, so that it can tell the user which one is missing.
 */
@CapacitorPlugin(
    name = "BluetoothPermissions",
    permissions = {
        @Permission(strings = { Manifest.permission.BLUETOOTH_SCAN }, alias = BluetoothPermissionsPlugin.SCAN),
        @Permission(strings = { Manifest.permission.BLUETOOTH_CONNECT }, alias = BluetoothPermissionsPlugin.CONNECT)
    }
)
public class BluetoothPermissionsPlugin extends Plugin {

    static final String SCAN = "bluetoothScan";
    static final String CONNECT = "bluetoothConnect";

    // Before Android 12 neither permission exists: the BLUETOOTH and BLUETOOTH_ADMIN permissions of
    // the manifest, granted at install, cover scanning and connecting. Asking the system for an
    // unknown permission would only come back refused.
    private static boolean hasBluetoothRuntimePermissions() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;
    }

    @Override
    public Map<String, PermissionState> getPermissionStates() {
        if (hasBluetoothRuntimePermissions()) return super.getPermissionStates();
        Map<String, PermissionState> states = new HashMap<>();
        states.put(SCAN, PermissionState.GRANTED);
        states.put(CONNECT, PermissionState.GRANTED);
        return states;
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (hasBluetoothRuntimePermissions()) {
            super.requestPermissions(call);
        } else {
            checkPermissions(call);
        }
    }
}
