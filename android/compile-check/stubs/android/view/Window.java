package android.view;

public abstract class Window {
    // Behaviour for the host test only (package-private): the window's flags.
    int flags;
    final View decor = new View();

    public void addFlags(int flags) { this.flags |= flags; }

    public void clearFlags(int flags) { this.flags &= ~flags; }

    public View getDecorView() { return decor; }
}
