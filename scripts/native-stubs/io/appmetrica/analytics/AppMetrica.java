// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package io.appmetrica.analytics;

import android.app.Application;
import android.content.Context;

public final class AppMetrica {
    public static void activate(Context context, AppMetricaConfig config) {}
    public static void enableActivityAutoTracking(Application application) {}
}
