package com.korvane.voltwise.plugin;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.nio.file.Path;

/** Calls plugin methods through a real PluginCall and reads the answer as the bridge's JSON. */
final class Calls {

    private Calls() {}

    static final class TestPlugin extends VoltwiseNativeMethods {

        final FakeHost host;

        TestPlugin(FakeHost host) {
            this.host = host;
            load();
        }

        @Override
        protected NativeHost createHost() {
            return host;
        }
    }

    /** A resolve (data, or null for an answer without data) or a reject (code and message). */
    static final class Answer {

        final boolean ok;
        final JSObject data;
        final String code;
        final String message;

        Answer(boolean ok, JSObject data, String code, String message) {
            this.ok = ok;
            this.data = data;
            this.code = code;
            this.message = message;
        }

        @Override
        public String toString() {
            return ok ? "resolved " + data : "rejected " + code + ": " + message;
        }
    }

    static TestPlugin plugin(Path temp) throws Exception {
        return new TestPlugin(new FakeHost(temp));
    }

    static Answer call(VoltwiseNativeMethods plugin, String method, JSObject args) throws Exception {
        MessageHandler handler = new MessageHandler();
        PluginCall call = new PluginCall(handler, "VoltwiseNative", "callback-1", method, args);
        VoltwiseNativeMethods.class.getMethod(method, PluginCall.class).invoke(plugin, call);
        PluginResult[] results = handler.awaitAnswer();
        if (results[1] != null) {
            JSObject error = new JSObject(results[1].toString());
            return new Answer(false, null, error.getString("code"), error.getString("message"));
        }
        return new Answer(true, results[0] == null ? null : new JSObject(results[0].toString()), null, null);
    }

    static Answer call(VoltwiseNativeMethods plugin, String method, String json) throws Exception {
        return call(plugin, method, new JSObject(json));
    }
}
