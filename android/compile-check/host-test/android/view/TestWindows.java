package android.view;

public final class TestWindows {
    private TestWindows() {}

    public static boolean secure(Window window) {
        return (window.flags & WindowManager.LayoutParams.FLAG_SECURE) != 0;
    }
}
