package android.speech;

import android.content.Intent;
import java.util.List;

/** The recognition services a test phone has, and the recognisers the host made on it. */
public final class TestSpeech {
    private TestSpeech() {}

    public static void phone(boolean service, boolean onDevice) {
        SpeechRecognizer.serviceAvailable = service;
        SpeechRecognizer.onDeviceAvailable = onDevice;
        SpeechRecognizer.created.clear();
    }

    public static List<SpeechRecognizer> created() {
        return SpeechRecognizer.created;
    }

    public static SpeechRecognizer last() {
        return SpeechRecognizer.created.get(SpeechRecognizer.created.size() - 1);
    }

    public static RecognitionListener listener(SpeechRecognizer recognizer) {
        return recognizer.listener;
    }

    public static List<String> calls(SpeechRecognizer recognizer) {
        return recognizer.calls;
    }

    public static boolean onDevice(SpeechRecognizer recognizer) {
        return recognizer.onDevice;
    }

    public static Intent lastIntent(SpeechRecognizer recognizer) {
        return recognizer.lastIntent;
    }
}
