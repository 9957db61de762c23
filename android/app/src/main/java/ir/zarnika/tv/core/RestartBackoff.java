package ir.zarnika.tv.core;

/**
 * How long to wait before recreating the screen after the web renderer died. The first loss is
 * recovered at once; losses that follow each other closely wait longer each time, so a page that
 * kills the renderer again and again does not keep the box busy restarting.
 */
public final class RestartBackoff {

    private final long quietMs;
    private final long firstDelayMs;
    private final long maxDelayMs;
    private long lastLossAt = Long.MIN_VALUE;
    private long lastDelay = 0;

    /**
     * @param quietMs a loss this long after the previous one starts afresh
     * @param firstDelayMs the wait for the second loss in a row
     * @param maxDelayMs the longest wait
     */
    public RestartBackoff(long quietMs, long firstDelayMs, long maxDelayMs) {
        this.quietMs = quietMs;
        this.firstDelayMs = firstDelayMs;
        this.maxDelayMs = maxDelayMs;
    }

    /** Records a loss at nowMs (a monotonic clock) and gives the wait before the restart. */
    public synchronized long nextDelay(long nowMs) {
        // The quiet time counts from the restart, not from the loss, so a long wait does not itself reset.
        boolean inARow = lastLossAt != Long.MIN_VALUE && nowMs - (lastLossAt + lastDelay) < quietMs;
        long delay = !inARow ? 0 : lastDelay == 0 ? firstDelayMs : Math.min(maxDelayMs, lastDelay * 2);
        lastLossAt = nowMs;
        lastDelay = delay;
        return delay;
    }
}
