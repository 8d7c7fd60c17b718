package androidx.core.view;

public final class WindowInsetsControllerCompat {
    // Behaviour for the host test only (package-private): the bars' icon appearance.
    boolean lightStatusBars;
    boolean lightNavigationBars;

    WindowInsetsControllerCompat() {}

    public void setAppearanceLightStatusBars(boolean isLight) { lightStatusBars = isLight; }

    public void setAppearanceLightNavigationBars(boolean isLight) { lightNavigationBars = isLight; }
}
