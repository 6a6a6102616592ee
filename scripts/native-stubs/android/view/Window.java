// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.view;

public class Window {
    public View getDecorView() { return null; }
}
