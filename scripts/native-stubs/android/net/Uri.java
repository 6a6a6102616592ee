// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.net;

public class Uri {
    public static Uri parse(String uriString) { return null; }
    public String getScheme() { return null; }
}
