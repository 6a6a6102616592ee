// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package android.app;

import android.content.Context;

public class Application extends Context {}
