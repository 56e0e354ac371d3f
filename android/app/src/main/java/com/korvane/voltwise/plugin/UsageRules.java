package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.time.Instant;
import java.time.ZoneId;
import java.time.ZonedDateTime;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * Usage statistics: today's foreground time counts from local midnight (from the activity events,
 * so a day bucket of the system's own choosing cannot stretch it), the last use looks back over
 * the last 30 days.
 */
public final class UsageRules {

    public static final int LAST_USED_DAYS = 30;

    private UsageRules() {}

    /** An activity of a package came to the foreground (resumed) or left it. */
    public static final class Event {

        public final String packageName;
        public final String className;
        public final long time;
        public final boolean resumed;

        public Event(String packageName, String className, long time, boolean resumed) {
            this.packageName = packageName;
            this.className = className == null ? "" : className;
            this.time = time;
            this.resumed = resumed;
        }
    }

    public static long localMidnight(long now, ZoneId zone) {
        return ZonedDateTime.ofInstant(Instant.ofEpochMilli(now), zone).toLocalDate().atStartOfDay(zone).toInstant().toEpochMilli();
    }

    /** The start of the last-used window: local midnight 30 days before today's. */
    public static long lastUsedWindowStart(long now, ZoneId zone) {
        return ZonedDateTime.ofInstant(Instant.ofEpochMilli(now), zone)
            .toLocalDate()
            .minusDays(LAST_USED_DAYS)
            .atStartOfDay(zone)
            .toInstant()
            .toEpochMilli();
    }

    /**
     * Foreground ms per package between from and to. A package is in the foreground while any of
     * its activities is resumed; one that leaves first was in the foreground since from, one still
     * resumed at the end counts until to.
     */
    public static Map<String, Long> foreground(List<Event> events, long from, long to) {
        Map<String, Long> total = new HashMap<>();
        Map<String, Set<String>> resumed = new HashMap<>();
        Map<String, Long> since = new HashMap<>();
        Set<String> seen = new HashSet<>();
        for (Event e : events) {
            long t = Math.max(from, Math.min(to, e.time));
            Set<String> open = resumed.computeIfAbsent(e.packageName, k -> new HashSet<>());
            boolean first = seen.add(e.packageName);
            if (e.resumed) {
                if (open.isEmpty()) since.put(e.packageName, t);
                open.add(e.className);
            } else if (open.isEmpty()) {
                // leaving before any resume here: it came to the foreground before from
                if (first) total.merge(e.packageName, Math.max(0, t - from), Long::sum);
            } else if (open.remove(e.className) && open.isEmpty()) {
                total.merge(e.packageName, Math.max(0, t - since.remove(e.packageName)), Long::sum);
            }
        }
        for (Map.Entry<String, Long> open : since.entrySet())
            total.merge(open.getKey(), Math.max(0, to - open.getValue()), Long::sum);
        return total;
    }

    /** "1h 12m", "45m": today's use as the app shows it. */
    public static String usageText(long ms) {
        long minutes = Math.max(0, ms) / 60_000;
        long hours = minutes / 60;
        return hours == 0 ? minutes + "m" : hours + "h " + (minutes % 60) + "m";
    }

    /**
     * One object per package used in the window: today's foreground time, the last use (the later
     * of the 30-day figure and today's last event) and the text of today's use; sorted by package.
     */
    public static JSArray answer(Map<String, Long> today, Map<String, Long> lastUsed, List<Event> todayEvents) {
        Map<String, Long> latest = new HashMap<>();
        for (Map.Entry<String, Long> e : lastUsed.entrySet()) if (e.getValue() != null && e.getValue() > 0) latest.put(e.getKey(), e.getValue());
        for (Event e : todayEvents) latest.merge(e.packageName, e.time, Math::max);
        Set<String> packages = new TreeSet<>(latest.keySet());
        packages.addAll(today.keySet());
        JSArray out = new JSArray();
        for (String pkg : packages) {
            long fg = today.getOrDefault(pkg, 0L);
            JSObject o = new JSObject().put("packageName", pkg).put("totalTimeInForeground", fg).put("todayUsage", usageText(fg));
            Long last = latest.get(pkg);
            if (last != null) o.put("lastTimeUsed", (long) last);
            out.put(o);
        }
        return out;
    }
}
