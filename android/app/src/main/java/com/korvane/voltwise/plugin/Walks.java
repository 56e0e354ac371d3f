package com.korvane.voltwise.plugin;

import com.getcapacitor.JSObject;
import java.io.IOException;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.function.LongSupplier;

/** Paged walks below a root, depth-first in listing order, each held by an id until done. */
public final class Walks {

    /** A walk left alone this long is released. */
    public static final long IDLE_MS = 60_000;

    private final FileOps fs;
    private final LongSupplier clock;
    private final Map<String, Walk> walks = new HashMap<>();
    private long counter;

    public Walks(FileOps fs, LongSupplier clock) {
        this.fs = fs;
        this.clock = clock;
    }

    private static final class Level {

        final Iterator<Path> children;

        Level(List<Path> children) {
            this.children = children.iterator();
        }
    }

    private static final class Walk {

        final boolean sizes;
        final boolean ids;
        final int batchSize;
        final Deque<Level> stack = new ArrayDeque<>();
        /** An error item that did not fit into the last batch. */
        JSObject pending;
        long lastUsed;

        Walk(boolean sizes, boolean ids, int batchSize) {
            this.sizes = sizes;
            this.ids = ids;
            this.batchSize = batchSize;
        }
    }

    /** The walk's answer: its items and whether it is over. */
    public static final class Batch {

        public final List<JSObject> items;
        public final boolean done;

        Batch(List<JSObject> items, boolean done) {
            this.items = items;
            this.done = done;
        }
    }

    public synchronized String start(String root, boolean sizes, boolean ids, int batchSize) throws NativeException {
        if (batchSize < 1) throw new NativeException("EINVAL", "batchSize must be at least 1: " + batchSize);
        Path folder = fs.folder(root);
        Walk walk = new Walk(sizes, ids, batchSize);
        walk.stack.push(new Level(FileOps.children(folder)));
        sweep();
        String id = "walk-" + (++counter);
        walk.lastUsed = clock.getAsLong();
        walks.put(id, walk);
        return id;
    }

    public Batch next(String walkId) throws NativeException {
        Walk walk;
        synchronized (this) {
            sweep();
            walk = walks.get(walkId);
            if (walk == null) throw new NativeException("EINVAL", "Unknown or expired walk: " + walkId);
            walk.lastUsed = clock.getAsLong();
        }
        Batch batch;
        synchronized (walk) {
            batch = advance(walk);
        }
        synchronized (this) {
            if (batch.done) walks.remove(walkId);
            else walk.lastUsed = clock.getAsLong();
        }
        return batch;
    }

    public synchronized void cancel(String walkId) {
        walks.remove(walkId);
    }

    public synchronized int open() {
        sweep();
        return walks.size();
    }

    private void sweep() {
        long now = clock.getAsLong();
        walks.values().removeIf(w -> now - w.lastUsed >= IDLE_MS);
    }

    private static Batch advance(Walk walk) {
        List<JSObject> items = new ArrayList<>();
        while (items.size() < walk.batchSize && (walk.pending != null || !walk.stack.isEmpty())) {
            if (walk.pending != null) {
                items.add(walk.pending);
                walk.pending = null;
                continue;
            }
            Level level = walk.stack.peek();
            if (!level.children.hasNext()) {
                walk.stack.pop();
                continue;
            }
            Path child = level.children.next();
            Lstat st;
            try {
                st = Lstat.of(child);
            } catch (NoSuchFileException e) {
                continue;
            } catch (IOException e) {
                items.add(new JSObject().put("path", child.toString()).put("type", Lstat.OTHER));
                continue;
            }
            items.add(FileOps.entry(child, st, walk.sizes, walk.ids));
            if (st.isDir()) {
                try {
                    walk.stack.push(new Level(FileOps.children(child)));
                } catch (NativeException e) {
                    walk.pending = new JSObject().put("path", child.toString()).put("type", "error").put("message", e.getMessage());
                }
            }
        }
        return new Batch(items, walk.stack.isEmpty() && walk.pending == null);
    }
}
