package app.qingfang.guan.voice;

import android.content.Context;
import android.content.TestIntents;
import android.os.TestLoop;
import android.speech.RecognitionListener;
import android.speech.RecognizerIntent;
import android.speech.SpeechRecognizer;
import android.speech.TestSpeech;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;
import com.getcapacitor.TestObjects;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives the dictation host the way the page and the platform do, on the JVM: the recogniser, the main thread
 * and the bridge are the behaving stubs beside this check. Run by scripts/check-android-java.mjs.
 */
public final class DictationHostTest {

    /** A plugin call that remembers how it was answered. */
    static final class Call extends PluginCall {
        String answer;

        @Override
        public void resolve() {
            answer("resolved");
        }

        @Override
        public void reject(String msg) {
            answer("rejected: " + msg);
        }

        private void answer(String outcome) {
            if (answer != null) throw new AssertionError("answered twice: " + answer + ", then " + outcome);
            answer = outcome;
        }
    }

    /** The plugin on a test phone: its permission answer, its events and its permission requests. */
    static final class Host extends DictationPlugin {
        PermissionState microphone = PermissionState.GRANTED;
        final List<Map<String, Object>> events = new ArrayList<>();
        final List<PluginCall> permissionRequests = new ArrayList<>();

        @Override
        public Context getContext() {
            return new Context() {
                @Override
                public String getPackageName() {
                    return "app.qingfang.guan";
                }
            };
        }

        @Override
        public PermissionState getPermissionState(String alias) {
            check(MICROPHONE.equals(alias), "asks for the microphone alias");
            return microphone;
        }

        @Override
        protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {
            check("microphoneAnswered".equals(callbackName), "names its permission callback");
            permissionRequests.add(call);
        }

        @Override
        protected void notifyListeners(String eventName, JSObject data) {
            check("event".equals(eventName), "sends on the event listener");
            events.add(new LinkedHashMap<>(TestObjects.fields(data)));
        }

        /** The system answered the permission question; the bridge calls the annotated method by name. */
        void permissionAnswered(PermissionState state) throws Exception {
            microphone = state;
            Method callback = DictationPlugin.class.getDeclaredMethod("microphoneAnswered", PluginCall.class);
            check(callback.isAnnotationPresent(com.getcapacitor.annotation.PermissionCallback.class), "callback annotated");
            callback.setAccessible(true);
            callback.invoke(this, permissionRequests.get(0));
            TestLoop.run();
        }

        Call start() {
            Call call = new Call();
            start(call);
            TestLoop.run();
            return call;
        }

        Call stopNow() {
            Call call = new Call();
            stop(call);
            TestLoop.run();
            return call;
        }

        Call cancelNow() {
            Call call = new Call();
            cancel(call);
            TestLoop.run();
            return call;
        }

        List<String> transcripts() {
            List<String> out = new ArrayList<>();
            for (Map<String, Object> e : events) {
                if ("transcript".equals(e.get("type"))) out.add(e.get("text") + (Boolean.TRUE.equals(e.get("isFinal")) ? "|final" : ""));
            }
            return out;
        }
    }

    private static int passed;

    static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    static void same(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected " + expected + " but was " + actual);
        }
    }

    static Host phone(boolean service, boolean onDevice) {
        TestLoop.reset();
        TestSpeech.phone(service, onDevice);
        return new Host();
    }

    static List<Map<String, Object>> errors(Host host) {
        List<Map<String, Object>> out = new ArrayList<>();
        for (Map<String, Object> e : host.events) if ("error".equals(e.get("type"))) out.add(e);
        return out;
    }

    static RecognitionListener engine() {
        return TestSpeech.listener(TestSpeech.last());
    }

    static void ready() {
        engine().onReadyForSpeech(null);
        TestLoop.run();
    }

    static void scenario(String name, ThrowingRunnable body) throws Exception {
        try {
            body.run();
            passed += 1;
        } catch (AssertionError | Exception e) {
            throw new AssertionError(name + ": " + e.getMessage(), e);
        }
    }

    interface ThrowingRunnable {
        void run() throws Exception;
    }

    public static void main(String[] args) throws Exception {
        scenario("a session: start resolves once capture runs, text is cumulative, one final after stop", () -> {
            Host host = phone(true, false);
            Call start = host.start();
            same(null, start.answer, "start waits for capture");
            SpeechRecognizer recognizer = TestSpeech.last();
            same("zh-CN", TestIntents.extra(TestSpeech.lastIntent(recognizer), RecognizerIntent.EXTRA_LANGUAGE), "language");
            same(true, TestIntents.extra(TestSpeech.lastIntent(recognizer), RecognizerIntent.EXTRA_PARTIAL_RESULTS), "partials");
            ready();
            same("resolved", start.answer, "start");
            engine().onPartialResults(TestLoop.results("我"));
            engine().onResults(TestLoop.results("我昨天"));
            TestLoop.run();
            // The recogniser ended an utterance at a pause while the finger is down: it listens again.
            same(List.of("startListening", "startListening"), TestSpeech.calls(recognizer), "listens again");
            engine().onReadyForSpeech(null);
            engine().onPartialResults(TestLoop.results("开会"));
            same("resolved", host.stopNow().answer, "stop");
            engine().onResults(TestLoop.results("开会迟到"));
            same(List.of("我", "我昨天", "我昨天开会", "我昨天开会迟到|final"), host.transcripts(), "transcripts");
            same("status", host.events.get(0).get("type"), "status first");
            check(TestSpeech.calls(recognizer).contains("destroy"), "recogniser released");
            same(0, TestLoop.delayedCount(), "no timer left");
        });

        scenario("a short tap ends with one final event with empty text, not an error", () -> {
            // Stopped once capture ran, and stopped before it ran (onReadyForSpeech then stops at once).
            for (boolean stopBeforeReady : new boolean[] { false, true }) {
                Host host = phone(true, false);
                Call start = host.start();
                if (stopBeforeReady) host.stopNow();
                ready();
                if (!stopBeforeReady) host.stopNow();
                check(TestSpeech.calls(TestSpeech.last()).contains("stopListening"), "capture ended");
                engine().onError(SpeechRecognizer.ERROR_NO_MATCH);
                TestLoop.run();
                same("resolved", start.answer, "start");
                same(List.of("|final"), host.transcripts(), "one empty final");
                same(0, errors(host).size(), "no error event");
                same(0, TestLoop.delayedCount(), "no timer left");
            }
        });

        scenario("words seen while holding stay when an utterance ends in no match or an empty result", () -> {
            Host host = phone(true, false);
            host.start();
            ready();
            engine().onPartialResults(TestLoop.results("我昨天"));
            engine().onError(SpeechRecognizer.ERROR_NO_MATCH);
            TestLoop.run();
            engine().onReadyForSpeech(null);
            engine().onPartialResults(TestLoop.results("开会"));
            engine().onResults(TestLoop.results(""));
            TestLoop.run();
            engine().onReadyForSpeech(null);
            engine().onPartialResults(TestLoop.results("迟到"));
            host.stopNow();
            engine().onError(SpeechRecognizer.ERROR_NO_MATCH);
            same(List.of("我昨天", "我昨天开会", "我昨天开会", "我昨天开会迟到", "我昨天开会迟到|final"), host.transcripts(), "transcripts");
            same(0, errors(host).size(), "no error event");
        });

        scenario("an empty final result after release keeps the partial text", () -> {
            Host host = phone(true, false);
            host.start();
            ready();
            engine().onPartialResults(TestLoop.results("说到一半"));
            host.stopNow();
            engine().onResults(TestLoop.results());
            same(List.of("说到一半", "说到一半|final"), host.transcripts(), "final keeps the words");
        });

        scenario("a late error after a result queues no second restart", () -> {
            for (int late : new int[] { SpeechRecognizer.ERROR_NO_MATCH, SpeechRecognizer.ERROR_CLIENT }) {
                Host host = phone(true, false);
                host.start();
                ready();
                engine().onResults(TestLoop.results("第一句"));
                engine().onError(late);
                TestLoop.run();
                same(List.of("startListening", "startListening"), TestSpeech.calls(TestSpeech.last()), "one restart");
                same(1, TestSpeech.created().size(), "same recogniser");
                same(0, errors(host).size(), "no error event");
            }
        });

        scenario("busy or a client error while holding: one fresh recogniser, then a failure", () -> {
            for (int stuck : new int[] { SpeechRecognizer.ERROR_RECOGNIZER_BUSY, SpeechRecognizer.ERROR_CLIENT }) {
                Host host = phone(true, false);
                host.start();
                ready();
                engine().onPartialResults(TestLoop.results("第一句"));
                engine().onResults(TestLoop.results("第一句"));
                TestLoop.run();
                SpeechRecognizer first = TestSpeech.last();
                RecognitionListener old = engine();
                old.onError(stuck);
                TestLoop.run();
                same(2, TestSpeech.created().size(), "a fresh recogniser");
                check(TestSpeech.calls(first).contains("destroy"), "the stuck one released");
                same(List.of("startListening"), TestSpeech.calls(TestSpeech.last()), "the fresh one listens");
                old.onResults(TestLoop.results("旧的"));
                ready();
                engine().onPartialResults(TestLoop.results("第二句"));
                same(List.of("第一句", "第一句", "第一句第二句"), host.transcripts(), "text goes on, the old one is ignored");
                same(0, errors(host).size(), "no error yet");

                // Stuck again before the fresh one could listen: that is a failure, with the words already sent.
                engine().onResults(TestLoop.results("第二句"));
                TestLoop.run();
                engine().onError(stuck);
                TestLoop.run();
                engine().onError(stuck);
                TestLoop.run();
                same(3, TestSpeech.created().size(), "one more fresh recogniser only");
                same(1, errors(host).size(), "then an error event");
            }
        });
        scenario("the microphone is asked at the first hold; a refusal rejects every waiting start", () -> {
            Host host = phone(true, false);
            host.microphone = PermissionState.PROMPT;
            Call first = host.start();
            Call second = host.start();
            same(1, host.permissionRequests.size(), "one question for two presses");
            host.permissionAnswered(PermissionState.DENIED);
            same("rejected: " + DictationTexts.PERMISSION_REFUSED, first.answer, "first");
            same("rejected: " + DictationTexts.PERMISSION_REFUSED, second.answer, "second");
            same(0, TestSpeech.created().size(), "no recogniser without the microphone");
        });

        scenario("granted at the question: both presses join one session", () -> {
            Host host = phone(true, false);
            host.microphone = PermissionState.PROMPT;
            Call first = host.start();
            Call second = host.start();
            host.permissionAnswered(PermissionState.GRANTED);
            same(1, TestSpeech.created().size(), "one recogniser");
            ready();
            same("resolved", first.answer, "first");
            same("resolved", second.answer, "second");
        });

        scenario("no recognition service at all: start fails at once with the unsupported text", () -> {
            Host host = phone(false, false);
            same("rejected: " + DictationTexts.UNSUPPORTED, host.start().answer, "start");
            same(0, TestSpeech.created().size(), "nothing created");
        });

        scenario("cancel while opening: the start is answered, nothing of that session follows", () -> {
            Host host = phone(true, false);
            Call start = host.start();
            RecognitionListener old = engine();
            same("resolved", host.cancelNow().answer, "cancel");
            same("rejected: " + DictationTexts.CANCELLED, start.answer, "start");
            old.onReadyForSpeech(null);
            old.onPartialResults(TestLoop.results("迟到的结果"));
            old.onResults(TestLoop.results("迟到的结果"));
            TestLoop.run();
            same(List.of(), host.events, "no events");
            check(TestSpeech.calls(TestSpeech.last()).contains("cancel"), "capture stopped");
        });

        scenario("a new start while the last session is finishing drops that session silently", () -> {
            Host host = phone(true, false);
            host.start();
            ready();
            RecognitionListener old = engine();
            host.stopNow();
            Call next = host.start();
            old.onResults(TestLoop.results("上一段"));
            ready();
            same("resolved", next.answer, "new start");
            same(List.of(), host.transcripts(), "nothing from the dropped session");
        });

        scenario("a failure before capture rejects start; after capture it is an error event", () -> {
            Host host = phone(true, false);
            Call start = host.start();
            engine().onError(SpeechRecognizer.ERROR_AUDIO);
            TestLoop.run();
            check(start.answer.startsWith("rejected: 麦克风"), "start rejected: " + start.answer);
            same(List.of(), host.events, "no event for a session the page never saw");

            host.start();
            ready();
            engine().onError(SpeechRecognizer.ERROR_NETWORK);
            same(DictationTexts.NETWORK, host.events.get(host.events.size() - 1).get("message"), "network");
        });

        scenario("going to the background ends capture and keeps the words", () -> {
            Host host = phone(true, false);
            host.start();
            ready();
            engine().onPartialResults(TestLoop.results("说到一半"));
            host.handleOnPause();
            TestLoop.run();
            check(TestSpeech.calls(TestSpeech.last()).contains("stopListening"), "capture ended");
            engine().onResults(TestLoop.results("说到一半"));
            same(List.of("说到一半", "说到一半|final"), host.transcripts(), "final with the words");
        });

        scenario("a final result that never comes is sent from the text so far", () -> {
            Host host = phone(true, false);
            host.start();
            ready();
            engine().onPartialResults(TestLoop.results("只有这些"));
            host.stopNow();
            TestLoop.runDelayed();
            same(List.of("只有这些", "只有这些|final"), host.transcripts(), "final after the limit");
        });

        if (android.os.Build.VERSION.SDK_INT >= 31) {
            scenario("Android 12+: any on-device failure before capture falls back to the default service", () -> {
                int[] fallBack = {
                    DictationTexts.ERROR_LANGUAGE_NOT_SUPPORTED,
                    DictationTexts.ERROR_LANGUAGE_UNAVAILABLE,
                    SpeechRecognizer.ERROR_CLIENT,
                    SpeechRecognizer.ERROR_SERVER,
                    SpeechRecognizer.ERROR_NETWORK,
                    SpeechRecognizer.ERROR_AUDIO,
                };
                for (int error : fallBack) {
                    Host host = phone(true, true);
                    Call start = host.start();
                    check(TestSpeech.onDevice(TestSpeech.last()), "on-device first");
                    engine().onError(error);
                    TestLoop.run();
                    check(!TestSpeech.onDevice(TestSpeech.last()), "then the default service after error " + error);
                    check(TestSpeech.calls(TestSpeech.created().get(0)).contains("destroy"), "on-device one released");
                    ready();
                    same("resolved", start.answer, "start after error " + error);
                }
            });

            scenario("Android 12+: a refusal or busy is final, and on-device failures are not network faults", () -> {
                for (int error : new int[] { SpeechRecognizer.ERROR_INSUFFICIENT_PERMISSIONS, SpeechRecognizer.ERROR_RECOGNIZER_BUSY }) {
                    Host host = phone(true, true);
                    Call start = host.start();
                    engine().onError(error);
                    TestLoop.run();
                    same(1, TestSpeech.created().size(), "no fall-back after error " + error);
                    same("rejected: " + DictationTexts.forError(error), start.answer, "start");
                }

                Host alone = phone(false, true);
                Call start = alone.start();
                engine().onError(SpeechRecognizer.ERROR_NETWORK);
                TestLoop.run();
                same("rejected: " + DictationTexts.FAILED, start.answer, "no default service to fall back to");

                Host host = phone(true, true);
                host.start();
                ready();
                engine().onError(SpeechRecognizer.ERROR_SERVER);
                same(DictationTexts.FAILED, errors(host).get(0).get("message"), "after capture");
            });
        } else {
            scenario("before Android 12 the default service is used, even where an on-device one is reported", () -> {
                Host host = phone(true, true);
                host.start();
                check(!TestSpeech.onDevice(TestSpeech.last()), "default service");
            });
        }

        System.out.println("dictation host: " + passed + " scenarios passed (SDK " + android.os.Build.VERSION.SDK_INT + ")");
    }
}
