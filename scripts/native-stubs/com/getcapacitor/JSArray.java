// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package com.getcapacitor;

import org.json.JSONArray;

public class JSArray extends JSONArray {}
