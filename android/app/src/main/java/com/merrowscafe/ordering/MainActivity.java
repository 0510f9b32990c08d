package com.merrowscafe.ordering;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void load() {
        // Registered after the plugins the Capacitor tool lists, so that it takes the push plugin's name.
        registerPlugin(PushNotificationsWhenConfigured.class);
        super.load();
    }
}
