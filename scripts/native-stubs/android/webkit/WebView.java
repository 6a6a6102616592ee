// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.webkit;

import android.view.View;

public class WebView extends View {}
