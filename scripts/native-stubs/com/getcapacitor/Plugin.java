// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

public class Plugin {
    protected Bridge bridge;
    public Context getContext() { return null; }
    public Activity getActivity() { return null; }
    public Bridge getBridge() { return bridge; }
    public void load() {}
    protected void handleOnDestroy() {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
    public boolean hasListeners(String eventName) { return false; }
}
