package android.content;

public final class TestIntents {
    private TestIntents() {}

    public static Object extra(Intent intent, String name) {
        return intent.extras.get(name);
    }

    public static String action(Intent intent) {
        return intent.action;
    }
}
