package com.korvane.voltwise.plugin;

/** A failure the app receives as a rejection with this code and message. */
public final class NativeException extends Exception {

    private static final long serialVersionUID = 1L;

    private final String code;

    public NativeException(String code, String message) {
        super(message);
        this.code = code;
    }

    public String code() {
        return code;
    }
}
