package com.halvex.tessaly;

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
 */
@CapacitorPlugin(name = "HalvexConsent")
public class HalvexConsentPlugin extends Plugin {

    private ConsentForm loadedForm;

    private ConsentInformation consentInformation() {
        return UserMessagingPlatform.getConsentInformation(getContext());
    }

    @PluginMethod
    public void requestConsentInfoUpdate(PluginCall call) {
        ConsentRequestParameters parameters = new ConsentRequestParameters.Builder().build();
        getActivity().runOnUiThread(() ->
            consentInformation().requestConsentInfoUpdate(
                getActivity(),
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
        getActivity().runOnUiThread(() ->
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
        ConsentForm form = loadedForm;
        loadedForm = null;
        if (form == null) {
            call.reject("No consent form is loaded", "3");
            return;
        }
        getActivity().runOnUiThread(() ->
            form.show(getActivity(), (FormError error) -> {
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
