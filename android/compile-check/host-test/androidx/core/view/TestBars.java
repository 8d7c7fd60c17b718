package androidx.core.view;

import android.view.Window;

/** Whether a window's bars show dark icons (the platform's "light appearance"). */
public final class TestBars {
    private TestBars() {}

    public static boolean darkIcons(Window window) {
        WindowInsetsControllerCompat bars = WindowCompat.controllers.get(window);
        if (bars == null) throw new AssertionError("bar appearance never set");
        if (bars.lightStatusBars != bars.lightNavigationBars) throw new AssertionError("status and navigation bars disagree");
        return bars.lightStatusBars;
    }
}
