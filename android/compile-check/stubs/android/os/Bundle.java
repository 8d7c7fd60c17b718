package android.os;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

public final class Bundle {
    final Map<String, ArrayList<String>> lists = new HashMap<>();

    public ArrayList<String> getStringArrayList(String key) { return lists.get(key); }
}
