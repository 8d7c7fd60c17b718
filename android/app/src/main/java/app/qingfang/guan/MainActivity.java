package app.qingfang.guan;

import android.os.Bundle;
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
}
