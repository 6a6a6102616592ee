// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.view;

public class View {
    public void playSoundEffect(int soundConstant) {}
    public View getRootView() { return this; }
}
