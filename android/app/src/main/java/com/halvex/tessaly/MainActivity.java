package com.halvex.tessaly;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AppMetricaPlugin.class);
        registerPlugin(MediaPermissionsPlugin.class);
        registerPlugin(HalvexSharedPreferencesPlugin.class);
        registerPlugin(HalvexConsentPlugin.class);
        registerPlugin(HalvexTextToSpeechPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
