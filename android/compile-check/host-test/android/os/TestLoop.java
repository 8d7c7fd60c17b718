package android.os;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** Runs what the host posted to the main thread, as the looper would. */
public final class TestLoop {
    private TestLoop() {}

    public static void run() {
        Runnable next;
        while ((next = Handler.posted.poll()) != null) next.run();
    }

    /** Lets every delayed task come due. */
    public static void runDelayed() {
        List<Runnable> due = new ArrayList<>(Handler.delayed);
        Handler.delayed.clear();
        for (Runnable task : due) task.run();
        run();
    }

    public static int delayedCount() {
        return Handler.delayed.size();
    }

    public static void reset() {
        Handler.posted.clear();
        Handler.delayed.clear();
    }

    public static Bundle results(String... texts) {
        Bundle bundle = new Bundle();
        bundle.lists.put("results_recognition", new ArrayList<>(Arrays.asList(texts)));
        return bundle;
    }
}
