package com.getcapacitor;

import java.util.Map;

public final class TestObjects {
    private TestObjects() {}

    public static Map<String, Object> fields(JSObject object) {
        return object.values;
    }
}
