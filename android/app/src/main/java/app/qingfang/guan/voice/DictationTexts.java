package app.qingfang.guan.voice;

import android.speech.SpeechRecognizer;

/** What the user reads when dictation cannot start or stops early; the page shows these texts as they are. */
final class DictationTexts {

    static final String UNSUPPORTED = "当前环境不支持语音输入";
    static final String PERMISSION_REFUSED = "麦克风权限被拒绝，请在设置中允许后再试";
    static final String CANCELLED = "语音输入已取消";
    static final String BACKGROUND = "应用已切到后台，语音输入已停止";
    static final String LISTENING = "正在听";
    static final String NOTHING_HEARD = "没有听到声音，请再说一次";
    static final String NETWORK = "网络异常，语音识别暂时不可用";
    static final String FAILED = "语音识别失败，请再试一次";

    private DictationTexts() {}

    /**
     * The recogniser's error codes as Chinese text; codes added in later Android versions are matched by value.
     * The on-device recogniser needs no network, so its "network" and "server" codes are not blamed on one.
     */
    static String forError(int error, boolean onDevice) {
        String text = forError(error);
        return onDevice && text.equals(NETWORK) ? FAILED : text;
    }

    static String forError(int error) {
        switch (error) {
            case SpeechRecognizer.ERROR_NETWORK:
            case SpeechRecognizer.ERROR_NETWORK_TIMEOUT:
            case SpeechRecognizer.ERROR_SERVER:
            case ERROR_SERVER_DISCONNECTED:
                return NETWORK;
            case SpeechRecognizer.ERROR_AUDIO:
                return "麦克风暂时无法使用，请稍后再试";
            case SpeechRecognizer.ERROR_INSUFFICIENT_PERMISSIONS:
                return PERMISSION_REFUSED;
            case SpeechRecognizer.ERROR_NO_MATCH:
            case SpeechRecognizer.ERROR_SPEECH_TIMEOUT:
                return NOTHING_HEARD;
            case SpeechRecognizer.ERROR_RECOGNIZER_BUSY:
            case ERROR_TOO_MANY_REQUESTS:
                return "语音识别正忙，请稍后再试";
            case ERROR_LANGUAGE_NOT_SUPPORTED:
            case ERROR_LANGUAGE_UNAVAILABLE:
                return "当前语音服务不支持中文识别";
            default:
                return FAILED;
        }
    }

    // Added in API 31; spelled out so the code compiles and behaves the same against older platforms.
    static final int ERROR_TOO_MANY_REQUESTS = 10;
    static final int ERROR_SERVER_DISCONNECTED = 11;
    static final int ERROR_LANGUAGE_NOT_SUPPORTED = 12;
    static final int ERROR_LANGUAGE_UNAVAILABLE = 13;
}
