package ir.zarnika.tv.core;

/**
 * How long to wait before a restart after a loss: the web renderer dying, or the whole process. The
 * first loss is recovered at once; losses that follow each other closely wait longer each time, so a
 * page or a build that fails again and again does not keep the box busy restarting.
 */
public final class RestartBackoff {

    /** No loss recorded yet. */
    public static final long NONE = Long.MIN_VALUE;

    private final long quietMs;
    private final long firstDelayMs;
    private final long maxDelayMs;
    private long lastLossAt;
    private long lastDelay;

    /**
     * @param quietMs a loss this long after the previous one starts afresh
     * @param firstDelayMs the wait for the second loss in a row
     * @param maxDelayMs the longest wait
     */
    public RestartBackoff(long quietMs, long firstDelayMs, long maxDelayMs) {
        this(quietMs, firstDelayMs, maxDelayMs, NONE, 0);
    }

    /** Continues a streak kept elsewhere (a process that died cannot keep its own). */
    public RestartBackoff(long quietMs, long firstDelayMs, long maxDelayMs, long lastLossAt, long lastDelay) {
        this.quietMs = quietMs;
        this.firstDelayMs = firstDelayMs;
        this.maxDelayMs = maxDelayMs;
        this.lastLossAt = lastLossAt;
        this.lastDelay = lastDelay;
    }

    /** Records a loss at nowMs (a monotonic clock) and gives the wait before the restart. */
    public synchronized long nextDelay(long nowMs) {
        // The quiet time counts from the restart, not from the loss, so a long wait does not itself reset.
        // A clock behind the last loss has started again (the box restarted): that starts afresh too.
        boolean inARow = lastLossAt != NONE && nowMs >= lastLossAt && nowMs - (lastLossAt + lastDelay) < quietMs;
        long delay = !inARow ? 0 : lastDelay == 0 ? firstDelayMs : Math.min(maxDelayMs, lastDelay * 2);
        lastLossAt = nowMs;
        lastDelay = delay;
        return delay;
    }

    public synchronized long lastLossAt() {
        return lastLossAt;
    }

    public synchronized long lastDelay() {
        return lastDelay;
    }
}
