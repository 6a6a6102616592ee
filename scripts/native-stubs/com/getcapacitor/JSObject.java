// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    @Override
    public JSObject put(String key, Object value) { return this; }
    @Override
    public JSObject put(String key, boolean value) { return this; }
    @Override
    public JSObject put(String key, int value) { return this; }
    @Override
    public JSObject put(String key, long value) { return this; }
    @Override
    public JSObject put(String key, double value) { return this; }
    public String getString(String key) { return null; }
    public String getString(String key, String defaultValue) { return defaultValue; }
    public Integer getInteger(String key) { return null; }
    public Boolean getBoolean(String key, Boolean defaultValue) { return defaultValue; }
}
