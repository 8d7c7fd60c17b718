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
 * Dictation on the platform's {@link SpeechRecognizer}: the on-device recogniser where Android 12+ has one for
 * the phone, else the default recognition service. One recogniser per session (a fresh one replaces it when it
 * gets stuck), destroyed when the session ends.
 *
 * <p>The platform recogniser ends an utterance by itself after a pause. While the finger is still down the session
 * keeps the text so far and listens again, so the transcript stays cumulative over pauses. Text the person has
 * seen is never taken back: an utterance that ends without a result keeps its last partial text.
 */
final class SpeechRecognizerEngine implements DictationEngine {

    static final String LANGUAGE = "zh-CN";
    /** The final result usually follows a stop within a second; this keeps the page from waiting forever. */
    private static final long FINAL_RESULT_LIMIT_MS = 8_000;
    /** Re-listens after pauses and fresh recognisers while the button is held, so a stuck engine cannot loop. */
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
    /** A listen-again is already posted: a late error of the utterance that just ended must not post another. */
    private boolean restartQueued;
    /** A fresh recogniser was made since capture last began; a second busy or client error then fails. */
    private boolean recreatedSinceReady;
    private final Runnable finalResultOverdue = this::finishWithTextSoFar;
    private final Runnable restart = this::listenAgain;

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

    /** Both the check and the on-device recogniser itself came with Android 12 (API 31). */
    private static boolean onDeviceAvailable(Context context) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && SpeechRecognizer.isOnDeviceRecognitionAvailable(context);
    }

    @Override
    public void open() {
        recognizer = onDevice
            ? SpeechRecognizer.createOnDeviceSpeechRecognizer(context)
            : SpeechRecognizer.createSpeechRecognizer(context);
        recognizer.setRecognitionListener(new Callbacks(recognizer));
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

    /** Some recognisers refuse a new start from inside their own callback, so the restart is posted, once. */
    private void queueRestart() {
        if (restartQueued) return;
        restartQueued = true;
        main.post(restart);
    }

    /** The finger is still down after the recogniser ended an utterance: keep listening, or finish if it lifted. */
    private void listenAgain() {
        restartQueued = false;
        if (ended) return;
        if (stopping) finishWithTextSoFar();
        else recognizer.startListening(recognitionIntent());
    }

    /** Drops the current recogniser for a fresh one; callbacks of the old one are ignored from now on. */
    private void recreate() {
        main.removeCallbacks(restart);
        restartQueued = false;
        recognizer.cancel();
        recognizer.destroy();
        open();
    }

    /** The utterance ended without (or with an empty) result: what the person saw of it stays. */
    private void commitPartial() {
        committed.append(partial);
        partial = "";
    }

    private String textSoFar() {
        return (committed + partial).trim();
    }

    private void release() {
        ended = true;
        main.removeCallbacks(finalResultOverdue);
        main.removeCallbacks(restart);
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

    private static boolean isSilence(int error) {
        return error == SpeechRecognizer.ERROR_NO_MATCH || error == SpeechRecognizer.ERROR_SPEECH_TIMEOUT;
    }

    /** Errors of a recogniser in a bad state (a start it refused, a call out of order): a fresh one may work. */
    private static boolean isStuck(int error) {
        return error == SpeechRecognizer.ERROR_RECOGNIZER_BUSY || error == SpeechRecognizer.ERROR_CLIENT;
    }

    /** Before capture, the on-device recogniser may fail for many reasons the default service does not share. */
    private boolean mayFallBack(int error) {
        return !listening
            && onDevice
            && error != SpeechRecognizer.ERROR_INSUFFICIENT_PERMISSIONS
            && error != SpeechRecognizer.ERROR_RECOGNIZER_BUSY
            && SpeechRecognizer.isRecognitionAvailable(context);
    }

    private void handleError(int error) {
        if (mayFallBack(error)) {
            onDevice = false;
            recreate();
            return;
        }
        if (stopping) {
            // The finger is up: the person saw this text while speaking, and a tap with nothing said ends with an
            // empty final. Only a real failure with nothing to show is reported as one.
            if (!textSoFar().isEmpty() || isSilence(error) || isStuck(error)) finishWithTextSoFar();
            else fail(DictationTexts.forError(error, onDevice));
            return;
        }
        if (!listening) {
            fail(DictationTexts.forError(error, onDevice));
            return;
        }
        if (restartQueued && (isSilence(error) || isStuck(error))) {
            // A late report of the utterance that just ended; the restart for the next one is already on its way.
            return;
        }
        if (relistens >= MAX_RELISTENS) {
            fail(DictationTexts.forError(error, onDevice));
        } else if (isSilence(error)) {
            relistens += 1;
            commitPartial();
            queueRestart();
        } else if (isStuck(error) && !recreatedSinceReady) {
            relistens += 1;
            recreatedSinceReady = true;
            commitPartial();
            recreate();
        } else {
            fail(DictationTexts.forError(error, onDevice));
        }
    }

    private final class Callbacks implements RecognitionListener {

        private final SpeechRecognizer owner;

        Callbacks(SpeechRecognizer owner) {
            this.owner = owner;
        }

        /** Callbacks of a recogniser that was replaced, or of a session that ended, are dropped. */
        private boolean stale() {
            return ended || owner != recognizer;
        }

        @Override
        public void onReadyForSpeech(Bundle params) {
            if (stale()) return;
            recreatedSinceReady = false;
            if (!listening) {
                listening = true;
                listener.onListening(SpeechRecognizerEngine.this);
            }
            if (stopping) recognizer.stopListening();
        }

        @Override
        public void onPartialResults(Bundle partialResults) {
            if (stale() || !listening) return;
            String best = bestOf(partialResults);
            if (best.isEmpty()) return;
            partial = best;
            listener.onTranscript(SpeechRecognizerEngine.this, textSoFar(), false);
        }

        @Override
        public void onResults(Bundle results) {
            if (stale()) return;
            String best = bestOf(results);
            if (best.isEmpty()) commitPartial();
            else {
                committed.append(best);
                partial = "";
            }
            if (stopping) {
                finishWithTextSoFar();
                return;
            }
            listener.onTranscript(SpeechRecognizerEngine.this, textSoFar(), false);
            queueRestart();
        }

        @Override
        public void onError(int error) {
            if (stale()) return;
            handleError(error);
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
