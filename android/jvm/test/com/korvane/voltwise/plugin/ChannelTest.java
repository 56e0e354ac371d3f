package com.korvane.voltwise.plugin;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.nio.file.Path;
import java.time.LocalDateTime;
import java.time.ZoneId;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/** The native channel: the SDK-level rule for stopping apps, the usage windows, units and errors. */
class ChannelTest {

    static final ZoneId BERLIN = ZoneId.of("Europe/Berlin");

    @TempDir
    Path temp;

    static long at(String localDateTime) {
        return LocalDateTime.parse(localDateTime).atZone(BERLIN).toInstant().toEpochMilli();
    }

    Calls.Answer invoke(Calls.TestPlugin plugin, String method, JSObject args) throws Exception {
        return Calls.call(plugin, "invoke", new JSObject().put("method", method).put("args", args));
    }

    @Test
    void fromAndroid14NothingIsStoppedAndTheAnswerSaysWhy() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        plugin.host.sdk = 34;
        JSObject value = invoke(plugin, "killBackgroundProcesses", new JSObject().put("packageNames", new JSArray(Arrays.asList("com.a", "com.b", "com.c")))).data.getJSObject("value");
        assertEquals(0, value.getInt("requestedCount"));
        assertEquals(3, value.getInt("skippedCount"));
        assertFalse(value.getBoolean("success"));
        assertTrue(value.getString("message").contains("Android 14"), value.getString("message"));
        assertTrue(plugin.host.killed.isEmpty());
        assertEquals(0, invoke(plugin, "killBackgroundApps", new JSObject()).data.getInt("value"));
    }

    @Test
    void belowAndroid14TheOthersAreAskedToStopButNeverThisApp() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        plugin.host.sdk = 33;
        JSObject value = invoke(plugin, "killBackgroundProcesses", new JSObject().put("packageNames", new JSArray(Arrays.asList("com.a", "com.korvane.voltwise", "com.a")))).data.getJSObject("value");
        assertEquals(1, value.getInt("requestedCount"));
        assertEquals(2, value.getInt("skippedCount"));
        assertTrue(value.getBoolean("success"));
        assertEquals(List.of("com.a"), plugin.host.killed);
        assertEquals(1, invoke(plugin, "killBackgroundApps", new JSObject()).data.getInt("value"));
        assertEquals(List.of("com.a", "com.example.app"), plugin.host.killed);
    }

    @Test
    void todaysForegroundTimeCountsFromLocalMidnight() {
        long midnight = at("2026-03-29T00:00");
        long now = at("2026-03-29T12:00");
        assertEquals(midnight, UsageRules.localMidnight(now, BERLIN));
        List<UsageRules.Event> events = Arrays.asList(
            // in the foreground since yesterday evening: counts from midnight only
            new UsageRules.Event("com.maps", "Main", at("2026-03-29T00:30"), false),
            // two activities of one app overlap: counted once
            new UsageRules.Event("com.chat", "List", at("2026-03-29T08:00"), true),
            new UsageRules.Event("com.chat", "Thread", at("2026-03-29T08:10"), true),
            new UsageRules.Event("com.chat", "List", at("2026-03-29T08:12"), false),
            new UsageRules.Event("com.chat", "Thread", at("2026-03-29T08:20"), false),
            // still open now
            new UsageRules.Event("com.video", "Player", at("2026-03-29T11:00"), true)
        );
        Map<String, Long> fg = UsageRules.foreground(events, midnight, now);
        // 29 March is the spring-forward day in Berlin: 00:30 is still 30 real minutes after midnight
        assertEquals(30 * 60_000L, fg.get("com.maps"));
        assertEquals(20 * 60_000L, fg.get("com.chat"));
        assertEquals(60 * 60_000L, fg.get("com.video"));
    }

    @Test
    void lastUseLooksBackThirtyDaysFromLocalMidnight() {
        long now = at("2026-03-30T09:15");
        assertEquals(at("2026-02-28T00:00"), UsageRules.lastUsedWindowStart(now, BERLIN));
    }

    @Test
    void usageStatisticsJoinTodayAndTheLastThirtyDays() throws Exception {
        FakeHost host = new FakeHost(temp);
        long now = at("2026-05-10T10:00");
        host.events = new ArrayList<>(Arrays.asList(
            new UsageRules.Event("com.chat", "A", at("2026-05-09T23:00"), true),
            new UsageRules.Event("com.chat", "A", at("2026-05-10T01:12"), false)
        ));
        host.lastUsed.put("com.old", at("2026-04-20T08:00"));
        host.lastUsed.put("com.chat", at("2026-05-09T23:00"));
        host.lastUsed.put("com.never", 0L);
        ChannelMethods channel = new ChannelMethods(host, () -> now, () -> BERLIN);
        JSONArray stats = (JSONArray) channel.invoke("getAllAppUsageStats", new JSObject());
        assertEquals(2, stats.length(), stats.toString());
        JSONObject chat = stats.getJSONObject(0);
        assertEquals("com.chat", chat.getString("packageName"));
        assertEquals(72 * 60_000L, chat.getLong("totalTimeInForeground"));
        assertEquals("1h 12m", chat.getString("todayUsage"));
        assertEquals(at("2026-05-10T01:12"), chat.getLong("lastTimeUsed"));
        JSONObject old = stats.getJSONObject(1);
        assertEquals(0, old.getLong("totalTimeInForeground"));
        assertEquals("0m", old.getString("todayUsage"));
        assertEquals(at("2026-04-20T08:00"), old.getLong("lastTimeUsed"));

        host.usageAccess = false;
        assertEquals(0, ((JSONArray) channel.invoke("getAllAppUsageStats", new JSObject())).length());
    }

    @Test
    void figuresAreInTheContractsUnits() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        JSObject ram = invoke(plugin, "getRamInfo", new JSObject()).data.getJSObject("value");
        assertEquals(8.0, ram.getDouble("total"));
        assertEquals(6.0, ram.getDouble("used"));
        assertEquals(75.0, ram.getDouble("usedPercentage"));
        assertEquals(96.0, invoke(plugin, "getStorageInfo", new JSObject()).data.getJSObject("value").getDouble("used"));
        assertEquals(31.5, invoke(plugin, "getDeviceTemperature", new JSObject()).data.getDouble("value"));
        assertEquals(5.0, invoke(plugin, "getAppCacheSize", new JSObject().put("packageName", "com.example.app")).data.getDouble("value"));
        JSObject media = invoke(plugin, "getMediaStorageInfo", new JSObject()).data.getJSObject("value");
        assertEquals(3.0, media.getDouble("images"));
        assertEquals(1.0, media.getDouble("documents"));
    }

    @Test
    void cpuLoadComesFromTwoReadingsAndIsUnavailableWhereHidden() throws Exception {
        long[] before = CpuLoad.sample("cpu  100 0 100 800 0 0 0 0\ncpu0 1 2 3 4\n");
        long[] after = CpuLoad.sample("cpu  200 0 200 1000 0 0 0 0\n");
        assertEquals(50.0, CpuLoad.percent(before, after));
        Calls.TestPlugin plugin = Calls.plugin(temp);
        plugin.host.procStat = null;
        assertEquals("UNAVAILABLE", invoke(plugin, "getCpuUsage", new JSObject()).code);
    }

    @ParameterizedTest
    @ValueSource(strings = { "getNothing", "invoke", "" })
    void anUnknownChannelMethodIsUnimplemented(String method) throws Exception {
        assertEquals("UNIMPLEMENTED", invoke(Calls.plugin(temp), method, new JSObject()).code);
    }

    @Test
    void aMissingOrWrongArgumentIsRefused() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        assertEquals("EINVAL", invoke(plugin, "getAppSize", new JSObject()).code);
        assertEquals("EINVAL", invoke(plugin, "killBackgroundProcesses", new JSObject().put("packageNames", "com.a")).code);
        assertEquals("NOT_FOUND", invoke(plugin, "getAppSize", new JSObject().put("packageName", "no.such")).code);
    }

    @Test
    void settingsScreensOpenTheirAction() throws Exception {
        Calls.TestPlugin plugin = Calls.plugin(temp);
        Calls.Answer answer = invoke(plugin, "openNotificationSettings", new JSObject());
        assertTrue(answer.ok);
        assertTrue(answer.data.isNull("value"), "nothing answered as null: " + answer.data);
        assertEquals(List.of("android.settings.APP_NOTIFICATION_SETTINGS com.korvane.voltwise"), plugin.host.opened);
    }
}
