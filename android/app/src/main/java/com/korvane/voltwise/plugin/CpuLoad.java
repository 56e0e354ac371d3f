package com.korvane.voltwise.plugin;

/** CPU load from two readings of /proc/stat's first "cpu" line. */
public final class CpuLoad {

    private CpuLoad() {}

    /** {busy, total} jiffies of the "cpu" line; null when the text has none. */
    public static long[] sample(String procStat) {
        if (procStat == null) return null;
        for (String line : procStat.split("\n")) {
            String[] f = line.trim().split("\\s+");
            if (f.length < 5 || !f[0].equals("cpu")) continue;
            long total = 0;
            long idle = 0;
            try {
                // user nice system idle iowait irq softirq steal; guest time is inside user already
                for (int i = 1; i < Math.min(f.length, 9); i++) {
                    long v = Long.parseLong(f[i]);
                    total += v;
                    if (i == 4 || i == 5) idle += v;
                }
            } catch (NumberFormatException e) {
                return null;
            }
            return new long[] { total - idle, total };
        }
        return null;
    }

    /** Percent busy between two samples; null when no time passed between them. */
    public static Double percent(long[] before, long[] after) {
        if (before == null || after == null) return null;
        long total = after[1] - before[1];
        long busy = after[0] - before[0];
        if (total <= 0 || busy < 0) return null;
        return Math.min(100.0, 100.0 * busy / total);
    }
}
