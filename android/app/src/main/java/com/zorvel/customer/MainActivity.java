package com.zorvel.customer;

import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginLoadException;
import com.getcapacitor.PluginManager;
import java.util.ArrayList;
import java.util.List;

public class MainActivity extends BridgeActivity {

    private static final String PUSH_PLUGIN = "com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin";

    /**
     * A build without its deployment's google-services.json has no Firebase, and the push plugin's registration
     * would then end the app. Such a build starts without that plugin: the app finds push unavailable instead.
     */
    @Override
    protected void load() {
        if (!hasFirebase()) {
            List<Class<? extends Plugin>> plugins = new ArrayList<>();
            try {
                for (Class<? extends Plugin> plugin : new PluginManager(getAssets()).loadPluginClasses()) {
                    if (!plugin.getName().equals(PUSH_PLUGIN)) {
                        plugins.add(plugin);
                    }
                }
            } catch (PluginLoadException ex) {
                Logger.error("Error loading plugins.", ex);
            }
            bridgeBuilder.setPlugins(plugins);
        }
        super.load();
    }

    /** The google-services plugin writes the Firebase app id into the resources when the file is there. */
    private boolean hasFirebase() {
        return getResources().getIdentifier("google_app_id", "string", getPackageName()) != 0;
    }
}
