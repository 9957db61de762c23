package ir.zarnika.tv.core;

import java.util.ArrayList;
import java.util.List;

public final class RestartBackoffTest {

    private static List<Long> delays(RestartBackoff backoff, long... lossTimes) {
        List<Long> out = new ArrayList<>();
        for (long t : lossTimes) out.add(backoff.nextDelay(t));
        return out;
    }

    public static void main(String[] args) {
        Check check = new Check("RestartBackoffTest");
        Object[][] cases = {
            { "a single loss restarts at once", new long[] { 1_000 }, List.of(0L) },
            { "losses far apart each restart at once", new long[] { 0, 120_000, 240_000 }, List.of(0L, 0L, 0L) },
            {
                "losses in a row wait longer each time, up to the longest wait",
                new long[] { 0, 1_000, 4_000, 11_000, 30_000, 80_000 },
                List.of(0L, 2_000L, 4_000L, 8_000L, 16_000L, 30_000L),
            },
            {
                "the quiet time counts from the restart, and then the streak starts afresh",
                new long[] { 0, 1_000, 3_000 + 60_000 },
                List.of(0L, 2_000L, 0L),
            },
            { "a clock that went back (the box restarted) starts afresh", new long[] { 100_000, 1_000 }, List.of(0L, 0L) },
        };
        for (Object[] row : cases) {
            check.test((String) row[0], () -> {
                check.equal(row[2], delays(new RestartBackoff(60_000, 2_000, 30_000), (long[]) row[1]), "delays");
            });
        }
        check.test("a streak kept elsewhere goes on where it stopped, and can be read back", () -> {
            RestartBackoff resumed = new RestartBackoff(60_000, 2_000, 30_000, 10_000, 4_000);
            check.equal(8_000L, resumed.nextDelay(20_000), "the next wait doubles");
            check.equal(20_000L, resumed.lastLossAt(), "the loss is recorded");
            check.equal(8_000L, resumed.lastDelay(), "with its wait");
            RestartBackoff fresh = new RestartBackoff(60_000, 2_000, 30_000);
            check.equal(RestartBackoff.NONE, fresh.lastLossAt(), "no loss yet");
        });
        check.finish();
    }
}
