// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.content.pm;

public class PackageManager {
    public FeatureInfo[] getSystemAvailableFeatures() { return null; }
    public boolean hasSystemFeature(String name) { return false; }
}
