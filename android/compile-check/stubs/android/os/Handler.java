package android.os;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;

public class Handler {
    // Behaviour for the host test only (package-private, so app code cannot compile against it): posted work
    // waits in a queue the test runs, delayed work in a list it runs on demand.
    static final ArrayDeque<Runnable> posted = new ArrayDeque<>();
    static final List<Runnable> delayed = new ArrayList<>();

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        posted.add(r);
        return true;
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        delayed.add(r);
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        posted.remove(r);
        delayed.remove(r);
    }
}
