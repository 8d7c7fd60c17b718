package android.app;

import android.content.Context;
import android.content.res.Configuration;
import android.view.Window;

public class Activity extends Context {
    // Behaviour for the host test only (package-private): the activity's one window.
    final Window window = new Window() {};

    public Window getWindow() { return window; }

    public void onConfigurationChanged(Configuration newConfig) {}

    /** The host test runs everything on its one thread, so the action runs at once. */
    public final void runOnUiThread(Runnable action) { action.run(); }

    @Override
    public String getPackageName() { return "app.qingfang.guan"; }
}
