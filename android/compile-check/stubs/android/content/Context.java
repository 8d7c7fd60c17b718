package android.content;

import java.util.HashMap;
import java.util.Map;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    // Behaviour for the host test only (package-private): one phone's preference files, kept across activities.
    static final Map<String, Map<String, Boolean>> preferenceFiles = new HashMap<>();

    public abstract String getPackageName();

    /** Abstract on the platform; here one in-memory file per name, shared by every context of the test phone. */
    public SharedPreferences getSharedPreferences(String name, int mode) {
        Map<String, Boolean> file = preferenceFiles.computeIfAbsent(name, n -> new HashMap<>());
        return new SharedPreferences() {
            @Override
            public boolean getBoolean(String key, boolean defValue) {
                return file.getOrDefault(key, defValue);
            }

            @Override
            public Editor edit() {
                Map<String, Boolean> pending = new HashMap<>();
                return new Editor() {
                    @Override
                    public Editor putBoolean(String key, boolean value) {
                        pending.put(key, value);
                        return this;
                    }

                    @Override
                    public void apply() {
                        file.putAll(pending);
                    }

                    @Override
                    public boolean commit() {
                        apply();
                        return true;
                    }
                };
            }
        };
    }
}
