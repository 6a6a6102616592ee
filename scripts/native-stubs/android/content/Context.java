// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public class Context {
    public PackageManager getPackageManager() { return null; }
    public File getExternalFilesDir(String type) { return null; }
    public File getFilesDir() { return null; }
    public Context getApplicationContext() { return null; }
    public void startActivity(Intent intent) { }
}
