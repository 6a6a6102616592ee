// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package org.json;

public class JSONException extends Exception {}
