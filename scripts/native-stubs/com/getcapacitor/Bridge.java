// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package com.getcapacitor;

import android.app.Activity;
import android.content.Context;
import android.webkit.WebView;

public class Bridge {
    public Activity getActivity() { return null; }
    public Context getContext() { return null; }
    public WebView getWebView() { return null; }
    public void executeOnMainThread(Runnable runnable) { }
}
