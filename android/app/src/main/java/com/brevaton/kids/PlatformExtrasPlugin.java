package com.brevaton.kids;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.FeatureInfo;
import android.net.Uri;
import android.os.Build;
import android.view.SoundEffectConstants;
import android.view.View;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the stock plugins do not offer: the system feature list (Android TV
 * detection), the device brand, orientation locks that follow the sensor
 * (both landscape or both portrait sides), opening a link in another app
 * with a report of whether any app took it, and the system's click sound
 * (a WebView plays none for taps on a page).
 */
@CapacitorPlugin(name = "PlatformExtras")
public class PlatformExtrasPlugin extends Plugin {

    @PluginMethod
    public void getDeviceExtras(PluginCall call) {
        JSArray features = new JSArray();
        FeatureInfo[] available = getContext().getPackageManager().getSystemAvailableFeatures();
        if (available != null) {
            for (FeatureInfo feature : available) {
                if (feature.name != null) {
                    features.put(feature.name);
                }
            }
        }
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("features", features);
        call.resolve(result);
    }

    @PluginMethod
    public void lockOrientation(PluginCall call) {
        String orientation = call.getString("orientation", "");
        final int requested;
        if ("portrait".equals(orientation)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        } else if ("landscape".equals(orientation)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
        } else {
            call.reject("Unknown orientation: " + orientation);
            return;
        }
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(requested);
            call.resolve();
        });
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("Missing url");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject result = new JSObject();
        try {
            getActivity().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException | SecurityException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void playClickSound(PluginCall call) {
        final View view = getBridge().getWebView();
        // Follows the user's "touch sounds" setting, like any native button.
        getActivity().runOnUiThread(() -> {
            view.playSoundEffect(SoundEffectConstants.CLICK);
            call.resolve();
        });
    }
}
