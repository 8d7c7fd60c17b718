package android.content;

/** The preference files of the test phone; cleared for a fresh install. */
public final class TestPreferences {
    private TestPreferences() {}

    public static void freshInstall() {
        Context.preferenceFiles.clear();
    }
}
