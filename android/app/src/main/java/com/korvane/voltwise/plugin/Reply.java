package com.korvane.voltwise.plugin;

/** The later answer of something the user takes part in (a system dialog, a settings screen). */
public interface Reply<T> {
    void ok(T value);

    void fail(NativeException error);
}
