package app.qingfang.guan;

import android.content.Context;
import android.content.SharedPreferences;
import android.view.Window;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "在最近任务中隐藏内容": while on, the window is secure, so the recent-apps view shows it blank and screenshots and
 * screen recordings of it come out black. Off by default. The choice is kept here, not by the page, so the window
 * is secure from the first frame of a start, before the page has loaded.
 */
@CapacitorPlugin(name = "RecentsPrivacy")
public class RecentsPrivacyPlugin extends Plugin {

    static final String PREFERENCES = "recents_privacy";
    static final String HIDDEN = "hidden";

    /** Runs while the activity is created, before its first frame. */
    @Override
    public void load() {
        apply(stored());
    }

    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put(HIDDEN, stored());
        call.resolve(result);
    }

    @PluginMethod
    public void set(PluginCall call) {
        Boolean hidden = call.getBoolean(HIDDEN);
        if (hidden == null) {
            call.reject("hidden must be true or false");
            return;
        }
        preferences().edit().putBoolean(HIDDEN, hidden).apply();
        getActivity().runOnUiThread(() -> {
            apply(hidden);
            call.resolve();
        });
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private boolean stored() {
        return preferences().getBoolean(HIDDEN, false);
    }

    private void apply(boolean hidden) {
        Window window = getActivity().getWindow();
        if (hidden) window.addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        else window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
    }
}
