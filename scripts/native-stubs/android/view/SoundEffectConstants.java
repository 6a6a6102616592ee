// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.view;

public class SoundEffectConstants {
    public static final int CLICK = 0;
}
