package android.os;

public class Build {
    public static class VERSION {
        /** Not a compile-time constant on the real platform either: javac must not fold comparisons with it. */
        public static final int SDK_INT = Integer.getInteger("sdk", 0);
    }

    public static class VERSION_CODES {
        public static final int S = 31;
        public static final int TIRAMISU = 33;
    }
}
