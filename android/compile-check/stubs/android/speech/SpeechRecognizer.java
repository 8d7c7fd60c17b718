package android.speech;

import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;

public class SpeechRecognizer {
    public static final String RESULTS_RECOGNITION = "results_recognition";
    public static final int ERROR_NETWORK_TIMEOUT = 1;
    public static final int ERROR_NETWORK = 2;
    public static final int ERROR_AUDIO = 3;
    public static final int ERROR_SERVER = 4;
    public static final int ERROR_CLIENT = 5;
    public static final int ERROR_SPEECH_TIMEOUT = 6;
    public static final int ERROR_NO_MATCH = 7;
    public static final int ERROR_RECOGNIZER_BUSY = 8;
    public static final int ERROR_INSUFFICIENT_PERMISSIONS = 9;

    // Behaviour for the host test only (package-private): which services exist, and every recogniser made.
    static boolean serviceAvailable;
    static boolean onDeviceAvailable;
    static final List<SpeechRecognizer> created = new ArrayList<>();
    final boolean onDevice;
    RecognitionListener listener;
    final List<String> calls = new ArrayList<>();
    Intent lastIntent;

    SpeechRecognizer(boolean onDevice) {
        this.onDevice = onDevice;
        created.add(this);
    }

    public static boolean isRecognitionAvailable(Context context) { return serviceAvailable; }

    /** API 31, like the on-device recogniser. */
    public static boolean isOnDeviceRecognitionAvailable(Context context) { return onDeviceAvailable; }

    public static SpeechRecognizer createSpeechRecognizer(Context context) { return new SpeechRecognizer(false); }

    /** API 31. */
    public static SpeechRecognizer createOnDeviceSpeechRecognizer(Context context) { return new SpeechRecognizer(true); }

    public void setRecognitionListener(RecognitionListener listener) { this.listener = listener; }

    public void startListening(Intent recognizerIntent) {
        lastIntent = recognizerIntent;
        calls.add("startListening");
    }

    public void stopListening() { calls.add("stopListening"); }

    public void cancel() { calls.add("cancel"); }

    public void destroy() { calls.add("destroy"); }
}
