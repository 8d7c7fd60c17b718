package app.qingfang.guan.build;

import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** The version and signing rules app/build.gradle applies, run on the JVM. Run by scripts/check-android-java.mjs. */
public final class ReleaseRulesTest {

    private static void same(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected " + expected + " but was " + actual);
        }
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static Map<String, String> signing(String storeFile, String storePassword, String keyAlias, String keyPassword) {
        Map<String, String> values = new HashMap<>();
        values.put("storeFile", storeFile);
        values.put("storePassword", storePassword);
        values.put("keyAlias", keyAlias);
        values.put("keyPassword", keyPassword);
        return values;
    }

    public static void main(String[] args) {
        // Versions: two parts read as .0, and a pre-release sorts below its release and above the one before.
        Object[][] versions = {
            { "0.1.0", 10099 },
            { "1.0", 1000099 },
            { "1.0.0", 1000099 },
            { "1.2.3", 1020399 },
            { "1.0.0-alpha.2", 1000002 },
            { "1.0.0-beta", 1000030 },
            { "1.0.0-beta.1", 1000031 },
            { "1.0.0-rc.3", 1000063 },
        };
        for (Object[] row : versions) same(row[1], ReleaseRules.versionCode((String) row[0]), "versionCode of " + row[0]);
        check(ReleaseRules.versionCode("0.99.99") < ReleaseRules.versionCode("1.0.0-alpha.0"), "pre-release above the last release");
        check(ReleaseRules.versionCode("1.0.0-rc.29") < ReleaseRules.versionCode("1.0.0"), "rc below its release");
        for (String bad : new String[] { "1", "1.x", "v1.0.0", "1.0.0-preview.1", "1.100.0", "1.0.0-beta.30", "" }) {
            try {
                ReleaseRules.versionCode(bad);
                throw new AssertionError("\"" + bad + "\" should be refused");
            } catch (IllegalArgumentException e) {
                check(e.getMessage().contains("package.json") || e.getMessage().contains("below 30"), "says what is wrong: " + e.getMessage());
            }
        }

        Map<String, String> none = signing(null, null, null, null);
        Map<String, String> complete = signing("/keys/upload.jks", "s", "upload", "k");
        Map<String, String> partial = signing("/keys/upload.jks", null, "upload", "");
        Map<String, Object> noProperties = Map.of();
        Map<String, Object> studioWizard = Map.of(ReleaseRules.INJECTED_SIGNING, "/keys/studio.jks");

        // Debug and whole-project tasks never need the keystore, whatever is set up.
        for (List<String> tasks : List.of(List.of("assembleDebug"), List.of(":app:installDebug"), List.of("build"), List.of("check"), List.<String>of())) {
            for (Map<String, String> values : List.of(none, partial)) {
                same(null, ReleaseRules.signingProblem(tasks, noProperties, values, false), "no keystore needed for " + tasks);
            }
            check(!ReleaseRules.releaseUnsigned(tasks, noProperties, none), "no release warning for " + tasks);
        }

        // A release artefact with this project's signing needs a complete keystore that exists.
        for (List<String> tasks : List.of(List.of("assembleRelease"), List.of(":app:bundleRelease"), List.of("clean", "bundleRelease"))) {
            same(null, ReleaseRules.signingProblem(tasks, noProperties, complete, true), "complete keystore for " + tasks);
            String problem = ReleaseRules.signingProblem(tasks, noProperties, partial, true);
            check(problem != null && problem.contains("storePassword (QINGFANG_KEYSTORE_PASSWORD)")
                && problem.contains("keyPassword (QINGFANG_KEY_PASSWORD)") && !problem.contains("keyAlias"), "names what is missing: " + problem);
            String absent = ReleaseRules.signingProblem(tasks, noProperties, complete, false);
            check(absent != null && absent.contains("/keys/upload.jks"), "names the missing file: " + absent);
            // Android Studio's wizard signs with its own key.
            same(null, ReleaseRules.signingProblem(tasks, studioWizard, partial, false), "wizard for " + tasks);
            check(!ReleaseRules.releaseUnsigned(tasks, studioWizard, none), "wizard release is signed");
            // No signing of this project at all (`npx cap build` signs afterwards): built unsigned, with a warning.
            same(null, ReleaseRules.signingProblem(tasks, noProperties, none, false), "unsigned release for " + tasks);
            check(ReleaseRules.releaseUnsigned(tasks, noProperties, none), "unsigned release is announced for " + tasks);
            check(!ReleaseRules.releaseUnsigned(tasks, noProperties, complete), "signed release is not");
        }
        System.out.println("release rules: versions and signing as app/build.gradle applies them");
    }
}
