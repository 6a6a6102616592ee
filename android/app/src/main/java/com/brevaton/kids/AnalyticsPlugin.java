package com.brevaton.kids;

import android.app.Activity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import io.appmetrica.analytics.AppMetrica;
import io.appmetrica.analytics.AppMetricaConfig;

/**
 * Usage analytics over the AppMetrica SDK, activated once per process with
 * the API key of the build. The key is never logged.
 */
@CapacitorPlugin(name = "Analytics")
public class AnalyticsPlugin extends Plugin {

    private boolean activated = false;

    @PluginMethod
    public void activate(PluginCall call) {
        String apiKey = call.getString("apiKey", "");
        if (apiKey == null || apiKey.trim().isEmpty()) {
            call.reject("analytics key is empty", "NO_KEY");
            return;
        }
        synchronized (this) {
            if (activated) {
                call.resolve();
                return;
            }
            try {
                AppMetricaConfig config = AppMetricaConfig.newConfigBuilder(apiKey.trim()).build();
                AppMetrica.activate(getContext().getApplicationContext(), config);
                Activity activity = getActivity();
                if (activity != null) {
                    AppMetrica.enableActivityAutoTracking(activity.getApplication());
                }
                activated = true;
                call.resolve();
            } catch (RuntimeException e) {
                // A malformed key is refused by the SDK; the message names no key.
                call.reject("analytics activation failed: " + e.getClass().getSimpleName(), "ACTIVATION_FAILED", e);
            }
        }
    }
}
