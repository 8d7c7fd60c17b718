package androidx.core.view;

import android.view.View;
import android.view.Window;
import java.util.IdentityHashMap;
import java.util.Map;

public final class WindowCompat {
    // Behaviour for the host test only (package-private): one controller per window, as the platform keeps.
    static final Map<Window, WindowInsetsControllerCompat> controllers = new IdentityHashMap<>();

    private WindowCompat() {}

    public static WindowInsetsControllerCompat getInsetsController(Window window, View view) {
        return controllers.computeIfAbsent(window, w -> new WindowInsetsControllerCompat());
    }
}
