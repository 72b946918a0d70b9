package com.halvex.tessaly;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.ump.ConsentForm;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.ConsentRequestParameters;
import com.google.android.ump.FormError;
import com.google.android.ump.UserMessagingPlatform;
import org.json.JSONObject;

/**
 * The four calls of Google's User Messaging Platform that the consent exchange uses. Failures reject
 * with the FormError's code as the call's code; a shown form answers {"error": {code, message} | null}
 * when it is dismissed. The SDK keeps the IAB TCF values in the default SharedPreferences.
 * A call made while no activity is attached (the app is being torn down) rejects as an invalid
 * operation instead of crashing.
 */
@CapacitorPlugin(name = "HalvexConsent")
public class HalvexConsentPlugin extends Plugin {

    /** The service's own code for a call that cannot be made now, as a call code. */
    private static final String INVALID_OPERATION = String.valueOf(FormError.ErrorCode.INVALID_OPERATION);

    private ConsentForm loadedForm;

    /** The attached activity, or null after rejecting `call` when there is none. */
    private Activity activityFor(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) call.reject("No activity is attached", INVALID_OPERATION);
        return activity;
    }

    private ConsentInformation consentInformation() {
        return UserMessagingPlatform.getConsentInformation(getContext());
    }

    @PluginMethod
    public void requestConsentInfoUpdate(PluginCall call) {
        ConsentRequestParameters parameters = new ConsentRequestParameters.Builder().build();
        Activity activity = activityFor(call);
        if (activity == null) return;
        activity.runOnUiThread(() ->
            consentInformation().requestConsentInfoUpdate(
                activity,
                parameters,
                call::resolve,
                (FormError error) -> call.reject(error.getMessage(), String.valueOf(error.getErrorCode()))
            )
        );
    }

    @PluginMethod
    public void isConsentFormAvailable(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", consentInformation().isConsentFormAvailable());
        call.resolve(answer);
    }

    @PluginMethod
    public void loadConsentForm(PluginCall call) {
        Activity activity = activityFor(call);
        if (activity == null) return;
        activity.runOnUiThread(() ->
            UserMessagingPlatform.loadConsentForm(
                getContext(),
                (ConsentForm form) -> {
                    loadedForm = form;
                    call.resolve();
                },
                (FormError error) -> call.reject(error.getMessage(), String.valueOf(error.getErrorCode()))
            )
        );
    }

    @PluginMethod
    public void showConsentForm(PluginCall call) {
        // Without an activity the loaded form is kept for a later call.
        Activity activity = activityFor(call);
        if (activity == null) return;
        ConsentForm form = loadedForm;
        loadedForm = null;
        if (form == null) {
            call.reject("No consent form is loaded", INVALID_OPERATION);
            return;
        }
        activity.runOnUiThread(() ->
            form.show(activity, (FormError error) -> {
                JSObject answer = new JSObject();
                if (error == null) {
                    answer.put("error", JSONObject.NULL);
                } else {
                    JSObject details = new JSObject();
                    details.put("code", error.getErrorCode());
                    details.put("message", error.getMessage());
                    answer.put("error", details);
                }
                call.resolve(answer);
            })
        );
    }
}
