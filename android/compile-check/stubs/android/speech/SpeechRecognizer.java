package android.speech;

import android.content.Context;
import android.content.Intent;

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

    public static boolean isRecognitionAvailable(Context context) { return false; }

    /** API 33. */
    public static boolean isOnDeviceRecognitionAvailable(Context context) { return false; }

    public static SpeechRecognizer createSpeechRecognizer(Context context) { return null; }

    /** API 31. */
    public static SpeechRecognizer createOnDeviceSpeechRecognizer(Context context) { return null; }

    public void setRecognitionListener(RecognitionListener listener) {}

    public void startListening(Intent recognizerIntent) {}

    public void stopListening() {}

    public void cancel() {}

    public void destroy() {}
}
