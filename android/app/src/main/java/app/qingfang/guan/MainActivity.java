package app.qingfang.guan;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import app.qingfang.guan.voice.DictationPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge is created in super.onCreate.
        registerPlugin(DictationPlugin.class);
        registerPlugin(RecentsPrivacyPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * The activity takes night-mode switches itself (configChanges="uiMode"), so the page is not reloaded and keeps
     * what was typed. The bar icons must then follow by hand: SystemBars re-applies the style it resolved at start.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        boolean night = (newConfig.uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        Window window = getWindow();
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        bars.setAppearanceLightStatusBars(!night);
        bars.setAppearanceLightNavigationBars(!night);
    }
}
