package app.qingfang.guan;

import android.content.Context;
import android.content.TestPreferences;
import android.view.TestWindows;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.TestObjects;

/** The recent-apps privacy setting on a test phone, across a restart of the activity. */
public final class RecentsPrivacyHostTest {

    static final class Call extends PluginCall {
        final Boolean hidden;
        String answer;
        JSObject data;

        Call(Boolean hidden) {
            this.hidden = hidden;
        }

        @Override
        public Boolean getBoolean(String name) {
            return RecentsPrivacyPlugin.HIDDEN.equals(name) ? hidden : null;
        }

        @Override
        public void resolve() {
            answer = "resolved";
        }

        @Override
        public void resolve(JSObject data) {
            answer = "resolved";
            this.data = data;
        }

        @Override
        public void reject(String msg) {
            answer = "rejected: " + msg;
        }
    }

    /** The plugin as the bridge loads it into a newly created activity. */
    static final class Loaded extends RecentsPrivacyPlugin {
        final AppCompatActivity activity = new AppCompatActivity();

        Loaded() {
            load();
        }

        @Override
        public AppCompatActivity getActivity() {
            return activity;
        }

        @Override
        public Context getContext() {
            return activity;
        }

        boolean secure() {
            return TestWindows.secure(activity.getWindow());
        }

        Object stored() {
            Call call = new Call(null);
            get(call);
            return TestObjects.fields(call.data).get(HIDDEN);
        }
    }

    private static void same(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected " + expected + " but was " + actual);
        }
    }

    public static void main(String[] args) {
        TestPreferences.freshInstall();
        Loaded first = new Loaded();
        same(false, first.secure(), "off by default");
        same(false, first.stored(), "reads off by default");

        Call on = new Call(true);
        first.set(on);
        same("resolved", on.answer, "set");
        same(true, first.secure(), "secure at once");

        Loaded restarted = new Loaded();
        same(true, restarted.secure(), "secure from the start after a restart");
        same(true, restarted.stored(), "reads on");

        Call off = new Call(false);
        restarted.set(off);
        same(false, restarted.secure(), "off again");
        same(false, new Loaded().secure(), "and off after the next restart");

        Call bad = new Call(null);
        restarted.set(bad);
        same(true, bad.answer.startsWith("rejected"), "a call without the value is refused");
        System.out.println("recent-apps privacy: off by default, kept across restarts");
    }
}
