// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package org.json;

public class JSONArray {
    public JSONArray put(Object value) { return this; }
    public int length() { return 0; }
}
