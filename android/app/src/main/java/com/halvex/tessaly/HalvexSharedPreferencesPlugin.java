package com.halvex.tessaly;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The "halvex_shared_preferences" channel: reads the device's native SharedPreferences, where the
 * consent service keeps the IAB TCF values. Every call carries "args": [file name or null, key(, value)];
 * a null file name is the default preferences file ("<package>_preferences"), the one that
 * PreferenceManager.getDefaultSharedPreferences opens and the consent SDK writes.
 */
@CapacitorPlugin(name = "HalvexSharedPreferences")
public class HalvexSharedPreferencesPlugin extends Plugin {

    @PluginMethod
    public void get_string(PluginCall call) {
        try {
            JSArray args = argumentsOf(call);
            Object value = preferencesOf(args).getAll().get(args.getString(1));
            resolveWith(call, value instanceof String ? value : JSONObject.NULL);
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("get_string: " + error.getMessage());
        }
    }

    @PluginMethod
    public void get_bool(PluginCall call) {
        try {
            JSArray args = argumentsOf(call);
            Object value = preferencesOf(args).getAll().get(args.getString(1));
            resolveWith(call, value instanceof Boolean ? value : JSONObject.NULL);
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("get_bool: " + error.getMessage());
        }
    }

    @PluginMethod
    public void set_bool(PluginCall call) {
        try {
            JSArray args = argumentsOf(call);
            boolean value = args.getBoolean(2);
            preferencesOf(args).edit().putBoolean(args.getString(1), value).apply();
            resolveWith(call, true);
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("set_bool: " + error.getMessage());
        }
    }

    private JSArray argumentsOf(PluginCall call) {
        JSArray args = call.getArray("args");
        if (args == null || args.length() < 2) throw new IllegalArgumentException("expected [file name, key, ...]");
        return args;
    }

    private SharedPreferences preferencesOf(JSArray args) throws JSONException {
        Context context = getContext();
        String fileName = args.isNull(0) ? context.getPackageName() + "_preferences" : args.getString(0);
        return context.getSharedPreferences(fileName, Context.MODE_PRIVATE);
    }

    private void resolveWith(PluginCall call, Object value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        call.resolve(answer);
    }
}
