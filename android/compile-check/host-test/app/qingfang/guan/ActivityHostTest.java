package app.qingfang.guan;

import android.content.res.Configuration;
import androidx.core.view.TestBars;

/** The main activity on a test phone whose night mode is switched while the app is open. */
public final class ActivityHostTest {

    private static Configuration night(boolean on) {
        Configuration config = new Configuration();
        config.uiMode = on ? Configuration.UI_MODE_NIGHT_YES : Configuration.UI_MODE_NIGHT_NO;
        return config;
    }

    public static void main(String[] args) {
        MainActivity activity = new MainActivity();
        activity.onConfigurationChanged(night(true));
        if (TestBars.darkIcons(activity.getWindow())) throw new AssertionError("night mode: light bar icons");
        activity.onConfigurationChanged(night(false));
        if (!TestBars.darkIcons(activity.getWindow())) throw new AssertionError("day mode: dark bar icons");
        System.out.println("main activity: bar icons follow a night-mode switch");
    }
}
