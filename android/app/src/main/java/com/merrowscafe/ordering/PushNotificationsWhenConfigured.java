package com.merrowscafe.ordering;

import android.Manifest;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.getcapacitor.Logger;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The push plugin, except that registering does nothing when the build has no
 * push service configuration (no google-services.json in this module): the
 * plugin's own registration would then end the app, as the messaging service
 * it asks for a token was never set up. Without the configuration the app
 * behaves as in a browser: no registration, no push events.
 */
@CapacitorPlugin(
    name = "PushNotifications",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "receive")
)
public class PushNotificationsWhenConfigured extends PushNotificationsPlugin {

    @Override
    @PluginMethod
    public void register(PluginCall call) {
        if (isConfigured()) {
            super.register(call);
            return;
        }
        Logger.info("Push notifications are not configured in this build (no google-services.json): not registering");
        call.resolve();
    }

    @Override
    @PluginMethod
    public void unregister(PluginCall call) {
        if (isConfigured()) {
            super.unregister(call);
            return;
        }
        call.resolve();
    }

    /** The google-services plugin writes this resource from google-services.json; the messaging service starts from it. */
    private boolean isConfigured() {
        return getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName()) != 0;
    }
}
