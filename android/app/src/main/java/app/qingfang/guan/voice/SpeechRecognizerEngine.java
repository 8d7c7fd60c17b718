package app.qingfang.guan.voice;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.speech.RecognitionListener;
import android.speech.RecognizerIntent;
import android.speech.SpeechRecognizer;
import java.util.ArrayList;

/**
 * Dictation on the platform's {@link SpeechRecognizer}: the on-device recogniser where Android 13+ has one for
 * the phone, else the default recognition service. One recogniser per session, destroyed when the session ends.
 *
 * <p>The platform recogniser ends an utterance by itself after a pause. While the finger is still down the session
 * keeps the text so far and listens again, so the transcript stays cumulative over pauses.
 */
final class SpeechRecognizerEngine implements DictationEngine {

    static final String LANGUAGE = "zh-CN";
    /** The final result usually follows a stop within a second; this keeps the page from waiting forever. */
    private static final long FINAL_RESULT_LIMIT_MS = 8_000;
    /** Quiet re-listens after silence while the button is held, so a stuck engine cannot loop without end. */
    private static final int MAX_RELISTENS = 30;

    private final Context context;
    private final Handler main;
    private final Listener listener;
    private boolean onDevice;
    private SpeechRecognizer recognizer;
    private final StringBuilder committed = new StringBuilder();
    private String partial = "";
    private boolean listening;
    private boolean stopping;
    private boolean ended;
    private int relistens;
    private final Runnable finalResultOverdue = this::finishWithTextSoFar;

    SpeechRecognizerEngine(Context context, Handler main, Listener listener) {
        this.context = context;
        this.main = main;
        this.listener = listener;
        this.onDevice = onDeviceAvailable(context);
    }

    /** A recogniser exists on this phone at all; without one {@code start} fails at once. */
    static boolean available(Context context) {
        return onDeviceAvailable(context) || SpeechRecognizer.isRecognitionAvailable(context);
    }

    private static boolean onDeviceAvailable(Context context) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && SpeechRecognizer.isOnDeviceRecognitionAvailable(context);
    }

    @Override
    public void open() {
        recognizer = onDevice && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
            ? SpeechRecognizer.createOnDeviceSpeechRecognizer(context)
            : SpeechRecognizer.createSpeechRecognizer(context);
        recognizer.setRecognitionListener(new Callbacks());
        recognizer.startListening(recognitionIntent());
    }

    @Override
    public void stop() {
        if (ended || stopping) return;
        stopping = true;
        // Before capture has begun there is nothing to stop yet; onReadyForSpeech stops it at once.
        if (listening) recognizer.stopListening();
        main.postDelayed(finalResultOverdue, FINAL_RESULT_LIMIT_MS);
    }

    @Override
    public void abandon() {
        if (ended) return;
        release();
        recognizer.cancel();
        recognizer.destroy();
    }

    @Override
    public boolean isListening() {
        return listening;
    }

    @Override
    public boolean isStopping() {
        return stopping;
    }

    private Intent recognitionIntent() {
        Intent intent = new Intent(RecognizerIntent.ACTION_RECOGNIZE_SPEECH);
        intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE_MODEL, RecognizerIntent.LANGUAGE_MODEL_FREE_FORM);
        intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE, LANGUAGE);
        intent.putExtra(RecognizerIntent.EXTRA_PARTIAL_RESULTS, true);
        intent.putExtra(RecognizerIntent.EXTRA_MAX_RESULTS, 1);
        intent.putExtra(RecognizerIntent.EXTRA_CALLING_PACKAGE, context.getPackageName());
        return intent;
    }

    /** The finger is still down after the recogniser ended an utterance: keep listening, or finish if it lifted. */
    private void listenAgain() {
        if (ended) return;
        if (stopping) finishWithTextSoFar();
        else recognizer.startListening(recognitionIntent());
    }

    private String textSoFar() {
        return (committed + partial).trim();
    }

    private void release() {
        ended = true;
        main.removeCallbacks(finalResultOverdue);
    }

    private void end() {
        release();
        recognizer.destroy();
    }

    private void finishWithTextSoFar() {
        if (ended) return;
        String text = textSoFar();
        end();
        listener.onTranscript(this, text, true);
    }

    private void fail(String message) {
        if (ended) return;
        end();
        listener.onFailed(this, message);
    }

    private static String bestOf(Bundle results) {
        if (results == null) return "";
        ArrayList<String> texts = results.getStringArrayList(SpeechRecognizer.RESULTS_RECOGNITION);
        if (texts == null || texts.isEmpty() || texts.get(0) == null) return "";
        return texts.get(0);
    }

    private final class Callbacks implements RecognitionListener {

        @Override
        public void onReadyForSpeech(Bundle params) {
            if (ended) return;
            if (!listening) {
                listening = true;
                listener.onListening(SpeechRecognizerEngine.this);
            }
            if (stopping) recognizer.stopListening();
        }

        @Override
        public void onPartialResults(Bundle partialResults) {
            if (ended || !listening) return;
            String best = bestOf(partialResults);
            if (best.isEmpty()) return;
            partial = best;
            listener.onTranscript(SpeechRecognizerEngine.this, textSoFar(), false);
        }

        @Override
        public void onResults(Bundle results) {
            if (ended) return;
            committed.append(bestOf(results));
            partial = "";
            if (stopping) {
                finishWithTextSoFar();
                return;
            }
            listener.onTranscript(SpeechRecognizerEngine.this, textSoFar(), false);
            // Some recognisers refuse a new start from inside their own result callback.
            main.post(SpeechRecognizerEngine.this::listenAgain);
        }

        @Override
        public void onError(int error) {
            if (ended) return;
            if (!listening && onDevice && DictationTexts.isLanguageError(error) && SpeechRecognizer.isRecognitionAvailable(context)) {
                // The on-device model lacks Chinese on this phone: the default service may have it.
                recognizer.destroy();
                onDevice = false;
                open();
                return;
            }
            boolean silence = error == SpeechRecognizer.ERROR_NO_MATCH || error == SpeechRecognizer.ERROR_SPEECH_TIMEOUT;
            if (stopping && !textSoFar().isEmpty()) {
                // The user saw this text while speaking; a late failure should not take it away.
                finishWithTextSoFar();
            } else if (silence && listening && !stopping && relistens < MAX_RELISTENS) {
                relistens += 1;
                partial = "";
                main.post(SpeechRecognizerEngine.this::listenAgain);
            } else {
                fail(DictationTexts.forError(error));
            }
        }

        @Override
        public void onBeginningOfSpeech() {}

        @Override
        public void onRmsChanged(float rmsdB) {}

        @Override
        public void onBufferReceived(byte[] buffer) {}

        @Override
        public void onEndOfSpeech() {}

        @Override
        public void onEvent(int eventType, Bundle params) {}
    }
}
