// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.app;

import android.content.Context;
import android.view.View;
import android.view.Window;

public class Activity extends Context {
    public void runOnUiThread(Runnable action) { }
    public void setRequestedOrientation(int requestedOrientation) { }
    public Window getWindow() { return null; }
    public Application getApplication() { return null; }
    public View findViewById(int id) { return null; }
}
