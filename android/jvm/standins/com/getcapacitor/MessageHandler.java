package com.getcapacitor;

import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Stands for Capacitor's MessageHandler, which hands a call's answer to the WebView. The real one is
 * built from the Bridge and the WebView; this one keeps the answer PluginCall sends, so a test reads
 * exactly the JSON the bridge would carry.
 */
public class MessageHandler {

    private final CompletableFuture<PluginResult[]> answer = new CompletableFuture<>();

    public MessageHandler() {}

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        answer.complete(new PluginResult[] { successResult, errorResult });
    }

    /** The success and error results of the first answer, waiting for it up to a few seconds. */
    public PluginResult[] awaitAnswer() throws InterruptedException, ExecutionException, TimeoutException {
        return answer.get(10, TimeUnit.SECONDS);
    }

    public boolean answered() {
        return answer.isDone();
    }
}
