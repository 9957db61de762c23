package ir.zarnika.tv.core;

import java.util.Objects;

/**
 * A tiny assertion kit for the plain-Java tests, which run on the bare JDK (no test framework can be
 * fetched on the build machines). Each test class has a main that runs its cases through one Check and
 * ends with finish(), which exits non-zero when anything failed.
 */
final class Check {

    interface Case {
        void run() throws Exception;
    }

    private final String suite;
    private int cases;
    private int failed;
    private String current = "";

    Check(String suite) {
        this.suite = suite;
    }

    /** Runs one case; an exception it did not expect fails it. */
    void test(String name, Case body) {
        cases++;
        current = name;
        int before = failed;
        try {
            body.run();
        } catch (Throwable t) {
            fail("threw " + t);
        }
        System.out.println((failed == before ? "  ok   " : "  FAIL ") + name);
    }

    void equal(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) fail(what + ": expected <" + expected + "> but was <" + actual + ">");
    }

    void isTrue(boolean condition, String what) {
        if (!condition) fail(what);
    }

    /** The body must throw a t of the given type; gives it back for more checks. */
    <T extends Throwable> T throwsA(Class<T> type, Case body, String what) {
        try {
            body.run();
        } catch (Throwable t) {
            if (type.isInstance(t)) return type.cast(t);
            fail(what + ": expected " + type.getSimpleName() + " but got " + t);
            return null;
        }
        fail(what + ": expected " + type.getSimpleName() + " but nothing was thrown");
        return null;
    }

    private void fail(String message) {
        failed++;
        System.out.println("    " + current + ": " + message);
    }

    void finish() {
        System.out.println(suite + ": " + cases + " cases, " + failed + " failed checks");
        if (failed > 0 || cases == 0) System.exit(1);
    }
}
