package com.halvex.tessaly;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import io.appmetrica.analytics.AppMetrica;
import io.appmetrica.analytics.AppMetricaConfig;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/** The second analytics service (AppMetrica) for the web layer: activation and events with text parameters. */
@CapacitorPlugin(name = "AppMetrica")
public class AppMetricaPlugin extends Plugin {

    @PluginMethod
    public void activate(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("apiKey is required");
            return;
        }
        boolean sessionsAutoTracking = Boolean.TRUE.equals(call.getBoolean("sessionsAutoTracking", true));
        AppMetricaConfig config = AppMetricaConfig.newConfigBuilder(apiKey)
            .withSessionsAutoTrackingEnabled(sessionsAutoTracking)
            .build();
        AppMetrica.activate(getContext().getApplicationContext(), config);
        // Activated after Application.onCreate: the SDK needs the application to follow activity starts.
        if (getActivity() != null) {
            AppMetrica.enableActivityAutoTracking(getActivity().getApplication());
        }
        call.resolve();
    }

    @PluginMethod
    public void reportEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("name is required");
            return;
        }
        JSObject parameters = call.getObject("parameters", null);
        if (parameters == null) {
            AppMetrica.reportEvent(name);
        } else {
            Map<String, Object> attributes = new HashMap<>();
            Iterator<String> keys = parameters.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                attributes.put(key, parameters.getString(key));
            }
            AppMetrica.reportEvent(name, attributes);
        }
        call.resolve();
    }
}
