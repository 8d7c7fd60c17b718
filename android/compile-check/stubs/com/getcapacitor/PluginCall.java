package com.getcapacitor;

public class PluginCall {
    public void resolve() {}

    public void resolve(JSObject data) {}

    public Boolean getBoolean(String name) { return null; }

    public void reject(String msg) {}
}
