// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package org.json;

import java.util.Iterator;

public class JSONObject {
    public JSONObject put(String name, Object value) { return this; }
    public JSONObject put(String name, boolean value) { return this; }
    public JSONObject put(String name, int value) { return this; }
    public JSONObject put(String name, long value) { return this; }
    public JSONObject put(String name, double value) { return this; }
    public Iterator<String> keys() { return null; }
    public String getString(String name) throws JSONException { return null; }
    public String optString(String name) { return null; }
    public boolean has(String name) { return false; }
}
