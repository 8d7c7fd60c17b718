package app.qingfang.guan.voice;

/**
 * One dictation session on some engine. The plugin drives it from the main thread and hears back through
 * {@link Listener}, also on the main thread. A vendor engine (for phones without a recognition service) plugs in
 * by implementing this interface and being returned from {@link DictationPlugin#createEngine}.
 */
interface DictationEngine {

    /** Begins capture; the engine answers with {@link Listener#onListening} or {@link Listener#onFailed}. */
    void open();

    /** The finger was lifted: end capture and deliver the rest, ending with a final transcript or a failure. */
    void stop();

    /** Drops the session at once: no callback of any kind follows, and every resource is released. */
    void abandon();

    /** Capture has begun (the plugin's {@code start} may resolve). */
    boolean isListening();

    boolean isStopping();

    interface Listener {
        void onListening(DictationEngine engine);

        /** {@code text} is the whole text of the session so far; the final one is the session's last callback. */
        void onTranscript(DictationEngine engine, String text, boolean isFinal);

        /** The session ended without a final transcript; {@code message} is for the user. */
        void onFailed(DictationEngine engine, String message);
    }
}
