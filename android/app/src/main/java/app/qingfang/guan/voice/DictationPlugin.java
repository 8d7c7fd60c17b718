package app.qingfang.guan.voice;

import android.Manifest;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;

/**
 * The dictation host the page holds to talk with (docs/voice-host.md): start, stop and cancel, and the session's
 * events on the "event" listener. All state lives on the main thread, where the platform recogniser must run too.
 */
@CapacitorPlugin(
    name = "OblivoXfyunIat",
    permissions = { @Permission(alias = DictationPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class DictationPlugin extends Plugin implements DictationEngine.Listener {

    static final String MICROPHONE = "microphone";

    private final Handler main = new Handler(Looper.getMainLooper());
    /** Starts waiting for the answer to the one permission request in flight. */
    private final List<PluginCall> awaitingPermission = new ArrayList<>();
    /** Starts waiting for the current session to begin capture; a second press joins the first. */
    private final List<PluginCall> awaitingListening = new ArrayList<>();
    private DictationEngine session;

    @PluginMethod
    public void start(PluginCall call) {
        main.post(() -> begin(call));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        main.post(() -> {
            if (session != null) session.stop();
            call.resolve();
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        main.post(() -> {
            abandonAll(DictationTexts.CANCELLED);
            call.resolve();
        });
    }

    /** The engine for a new session; the one place a vendor engine would be chosen instead. */
    protected DictationEngine createEngine() {
        return new SpeechRecognizerEngine(getContext(), main, this);
    }

    /** Whether any engine can run on this phone; a vendor engine answers for itself here. */
    protected boolean engineAvailable() {
        return SpeechRecognizerEngine.available(getContext());
    }

    private void begin(PluginCall call) {
        if (!engineAvailable()) {
            call.reject(DictationTexts.UNSUPPORTED);
            return;
        }
        if (getPermissionState(MICROPHONE) != PermissionState.GRANTED) {
            awaitingPermission.add(call);
            // A second press while the system asks joins the question already on screen.
            if (awaitingPermission.size() == 1) requestPermissionForAlias(MICROPHONE, call, "microphoneAnswered");
            return;
        }
        listenFor(call);
    }

    @PermissionCallback
    private void microphoneAnswered(PluginCall call) {
        main.post(() -> {
            List<PluginCall> calls = new ArrayList<>(awaitingPermission);
            awaitingPermission.clear();
            boolean granted = getPermissionState(MICROPHONE) == PermissionState.GRANTED;
            for (PluginCall waiting : calls) {
                if (granted) listenFor(waiting);
                else waiting.reject(DictationTexts.PERMISSION_REFUSED);
            }
        });
    }

    private void listenFor(PluginCall call) {
        if (session != null && !session.isListening()) {
            // Still opening: this press joins it, so every start is answered when capture begins.
            awaitingListening.add(call);
            return;
        }
        // A session still finishing after stop is dropped silently: the page already holds its text.
        endSession();
        awaitingListening.add(call);
        session = createEngine();
        session.open();
    }

    @Override
    public void onListening(DictationEngine engine) {
        if (engine != session) return;
        resolveAll(awaitingListening);
        JSObject status = new JSObject();
        status.put("type", "status");
        status.put("message", DictationTexts.LISTENING);
        notifyListeners("event", status);
    }

    @Override
    public void onTranscript(DictationEngine engine, String text, boolean isFinal) {
        if (engine != session) return;
        if (isFinal) session = null;
        JSObject event = new JSObject();
        event.put("type", "transcript");
        event.put("text", text);
        event.put("isFinal", isFinal);
        notifyListeners("event", event);
    }

    @Override
    public void onFailed(DictationEngine engine, String message) {
        if (engine != session) return;
        session = null;
        if (!awaitingListening.isEmpty()) {
            // The page has not seen this session begin: its start fails, and no event is sent for it.
            rejectAll(awaitingListening, message);
            return;
        }
        JSObject event = new JSObject();
        event.put("type", "error");
        event.put("message", message);
        notifyListeners("event", event);
    }

    /** Going to the background ends capture the way lifting the finger does, so the words so far are kept. */
    @Override
    protected void handleOnPause() {
        main.post(() -> {
            if (session == null) return;
            if (session.isListening()) {
                session.stop();
            } else {
                rejectAll(awaitingListening, DictationTexts.BACKGROUND);
                endSession();
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(() -> abandonAll(DictationTexts.CANCELLED));
    }

    private void abandonAll(String message) {
        rejectAll(awaitingPermission, message);
        rejectAll(awaitingListening, message);
        endSession();
    }

    private void endSession() {
        if (session == null) return;
        session.abandon();
        session = null;
    }

    private static void resolveAll(List<PluginCall> calls) {
        List<PluginCall> answered = new ArrayList<>(calls);
        calls.clear();
        for (PluginCall call : answered) call.resolve();
    }

    private static void rejectAll(List<PluginCall> calls, String message) {
        List<PluginCall> answered = new ArrayList<>(calls);
        calls.clear();
        for (PluginCall call : answered) call.reject(message);
    }
}
