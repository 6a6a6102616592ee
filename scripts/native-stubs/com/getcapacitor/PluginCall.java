// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package com.getcapacitor;

public class PluginCall {
    public String getString(String name) { return null; }
    public String getString(String name, String defaultValue) { return null; }
    public Integer getInt(String name) { return null; }
    public Integer getInt(String name, Integer defaultValue) { return null; }
    public Long getLong(String name) { return null; }
    public Long getLong(String name, Long defaultValue) { return null; }
    public Boolean getBoolean(String name) { return null; }
    public Boolean getBoolean(String name, Boolean defaultValue) { return null; }
    public JSObject getObject(String name) { return null; }
    public JSObject getObject(String name, JSObject defaultValue) { return null; }
    public JSObject getData() { return null; }
    public void resolve() { }
    public void resolve(JSObject data) { }
    public void reject(String msg) { }
    public void reject(String msg, Exception ex) { }
    public void reject(String msg, String code) { }
    public void reject(String msg, String code, Exception ex, JSObject data) { }
    public void reject(String msg, String code, Exception ex) { }
    public void unimplemented(String msg) { }
}
