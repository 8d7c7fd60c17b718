package app.qingfang.guan.build;

import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The rules app/build.gradle applies to versions and release signing, in plain Java so that
 * scripts/check-android-java.mjs can test the very code Gradle runs (buildSrc is compiled before the build).
 */
public final class ReleaseRules {

    private ReleaseRules() {}

    private static final Pattern VERSION =
        Pattern.compile("(\\d{1,4})\\.(\\d{1,2})(?:\\.(\\d{1,2}))?(?:-(alpha|beta|rc)(?:\\.(\\d{1,2}))?)?");

    /** The four signing values, in android/keystore.properties and as environment variables. */
    public static final List<String> SIGNING_KEYS = List.of("storeFile", "storePassword", "keyAlias", "keyPassword");
    public static final List<String> SIGNING_ENV =
        List.of("QINGFANG_KEYSTORE_FILE", "QINGFANG_KEYSTORE_PASSWORD", "QINGFANG_KEY_ALIAS", "QINGFANG_KEY_PASSWORD");

    /** Android Studio's "Generate Signed Bundle / APK" passes its own key this way and signs with it. */
    public static final String INJECTED_SIGNING = "android.injected.signing.store.file";

    /** Tasks that produce a release artefact when asked for by name ("build" or "check" are not among them). */
    private static final Pattern RELEASE_ARTEFACT_TASK = Pattern.compile("(?:.*:)?(?:assemble|bundle|package|install)Release");

    /**
     * Play needs the code to grow with every upload, and a pre-release to sort below its release:
     * (major·10000 + minor·100 + patch)·100 + stage, where the stage is alpha.N → N, beta.N → 30 + N, rc.N → 60 + N
     * and the release 99. So 0.1.0 is 10099, 1.0.0-beta.1 is 1000031 and 1.0.0 is 1000099. "1.0" reads as 1.0.0.
     */
    public static int versionCode(String version) {
        Matcher m = VERSION.matcher(version == null ? "" : version.trim());
        if (!m.matches()) {
            throw new IllegalArgumentException("The version \"" + version + "\" in package.json is not MAJOR.MINOR[.PATCH]"
                + " with an optional -alpha.N, -beta.N or -rc.N (minor, patch and N below 100, N below 30).");
        }
        int major = Integer.parseInt(m.group(1));
        int minor = Integer.parseInt(m.group(2));
        int patch = m.group(3) == null ? 0 : Integer.parseInt(m.group(3));
        int stage = 99;
        if (m.group(4) != null) {
            int n = m.group(5) == null ? 0 : Integer.parseInt(m.group(5));
            if (n >= 30) throw new IllegalArgumentException("The pre-release number in \"" + version + "\" must be below 30.");
            stage = (m.group(4).equals("alpha") ? 0 : m.group(4).equals("beta") ? 30 : 60) + n;
        }
        return ((major * 10000) + (minor * 100) + patch) * 100 + stage;
    }

    /** A task asked for on the command line (or by the IDE) that builds a release artefact. */
    public static boolean buildsReleaseArtefact(List<String> requestedTasks) {
        for (String task : requestedTasks) if (RELEASE_ARTEFACT_TASK.matcher(task).matches()) return true;
        return false;
    }

    /**
     * Why this build cannot go on, or null. Only a release artefact built with this project's own signing needs
     * the keystore: debug builds, "build", Android Studio's signing wizard (which injects its key) and an unsigned
     * release that another tool signs afterwards (`npx cap build` with its keystore options) all go ahead.
     *
     * @param signing the four {@link #SIGNING_KEYS} as configured (absent or blank when not set)
     * @param storeFileExists whether the configured store file is there
     */
    public static String signingProblem(
        List<String> requestedTasks,
        Map<String, ?> projectProperties,
        Map<String, String> signing,
        boolean storeFileExists
    ) {
        if (!buildsReleaseArtefact(requestedTasks) || projectProperties.containsKey(INJECTED_SIGNING)) return null;
        StringBuilder missing = new StringBuilder();
        int set = 0;
        for (int i = 0; i < SIGNING_KEYS.size(); i++) {
            String value = signing.get(SIGNING_KEYS.get(i));
            if (value != null && !value.isBlank()) set += 1;
            else missing.append(missing.length() == 0 ? "" : ", ").append(SIGNING_KEYS.get(i)).append(" (")
                .append(SIGNING_ENV.get(i)).append(')');
        }
        if (set == 0) return null;
        if (missing.length() > 0) {
            return "The release keystore is set up only in part: missing " + missing
                + ". Complete android/keystore.properties or the environment (see docs/android.md, \"Signing a release\").";
        }
        if (!storeFileExists) {
            return "The release keystore \"" + signing.get("storeFile") + "\" does not exist (a relative path is read from android/).";
        }
        return null;
    }

    /** No signing of this project's at all: the release comes out unsigned, for another tool to sign. */
    public static boolean releaseUnsigned(List<String> requestedTasks, Map<String, ?> projectProperties, Map<String, String> signing) {
        if (!buildsReleaseArtefact(requestedTasks) || projectProperties.containsKey(INJECTED_SIGNING)) return false;
        for (String key : SIGNING_KEYS) {
            String value = signing.get(key);
            if (value != null && !value.isBlank()) return false;
        }
        return true;
    }
}
