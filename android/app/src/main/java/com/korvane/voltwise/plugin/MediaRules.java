package com.korvane.voltwise.plugin;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Comparator;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/** MediaStore queries and answers, without MediaStore: selections, paging, rows to assets. */
public final class MediaRules {

    /** The album of every image and video. */
    public static final String ALL_ID = "all";

    // MediaStore.Files.FileColumns.MEDIA_TYPE values
    public static final int TYPE_IMAGE = 1;
    public static final int TYPE_AUDIO = 2;
    public static final int TYPE_VIDEO = 3;
    public static final int TYPE_DOCUMENT = 6;

    private MediaRules() {}

    /** A selection over MediaStore.Files with its arguments. */
    public static final class Query {

        public final String selection;
        public final String[] args;

        Query(String selection, String[] args) {
            this.selection = selection;
            this.args = args;
        }
    }

    /** The images and videos of an album; NOT_FOUND for an id that names no album. */
    public static Query album(String albumId) throws NativeException {
        String visual = "media_type IN (" + TYPE_IMAGE + "," + TYPE_VIDEO + ")";
        if (ALL_ID.equals(albumId)) return new Query(visual, new String[0]);
        if (albumId == null || !albumId.matches("-?\\d{1,19}")) throw new NativeException("NOT_FOUND", "No such album: " + albumId);
        return new Query(visual + " AND bucket_id = ?", new String[] { albumId });
    }

    /** createDateSecond: DATE_TAKEN (ms) when set, else DATE_ADDED (s). */
    public static long createDateSecond(long dateTakenMs, long dateAddedSec) {
        return dateTakenMs > 0 ? dateTakenMs / 1000 : Math.max(0, dateAddedSec);
    }

    /**
     * The ids of one page, newest first (by createDateSecond, then id, descending), from
     * {_ID, DATE_TAKEN, DATE_ADDED} rows. Sorting here keeps the order exact whatever the
     * provider's sort grammar allows.
     */
    public static List<Long> page(List<long[]> rows, int page, int size) throws NativeException {
        if (page < 0 || size < 1) throw new NativeException("EINVAL", "page must be 0 or more and size 1 or more");
        List<long[]> sorted = new ArrayList<>(rows);
        sorted.sort(
            Comparator.comparingLong((long[] r) -> createDateSecond(r[1], r[2])).thenComparingLong(r -> r[0]).reversed()
        );
        List<Long> ids = new ArrayList<>();
        long from = (long) page * size;
        for (long i = from; i < Math.min(sorted.size(), from + size); i++) ids.add(sorted.get((int) i)[0]);
        return ids;
    }

    /** One MediaStore row, as the host read it. */
    public static final class AssetRow {

        public final long id;
        public final int mediaType;
        public final String displayName;
        public final String relativePath;
        public final String data;
        public final long dateTakenMs;
        public final long dateAddedSec;
        public final int width;
        public final int height;
        /** Bytes and milliseconds from the index; 0 where it has none. */
        public final long size;
        public final long durationMs;

        public AssetRow(long id, int mediaType, String displayName, String relativePath, String data, long dateTakenMs, long dateAddedSec, int width, int height) {
            this(id, mediaType, displayName, relativePath, data, dateTakenMs, dateAddedSec, width, height, 0, 0);
        }

        public AssetRow(long id, int mediaType, String displayName, String relativePath, String data, long dateTakenMs, long dateAddedSec, int width, int height, long size, long durationMs) {
            this.size = size;
            this.durationMs = durationMs;
            this.id = id;
            this.mediaType = mediaType;
            this.displayName = displayName;
            this.relativePath = relativePath;
            this.data = data;
            this.dateTakenMs = dateTakenMs;
            this.dateAddedSec = dateAddedSec;
            this.width = width;
            this.height = height;
        }
    }

    public static String type(int mediaType) {
        switch (mediaType) {
            case TYPE_IMAGE:
                return "image";
            case TYPE_VIDEO:
                return "video";
            case TYPE_AUDIO:
                return "audio";
            default:
                return "other";
        }
    }

    /**
     * The folder relative to its volume with a trailing slash: RELATIVE_PATH, or before Android 10
     * the DATA path's folder below /storage/emulated/N or /storage/VOLUME.
     */
    public static String relativePath(String relative, String data) {
        if (relative != null && !relative.isEmpty()) return relative.endsWith("/") ? relative : relative + "/";
        if (data == null) return null;
        String[] parts = data.split("/");
        int start;
        if (data.startsWith("/storage/emulated/") && parts.length > 4) start = 4;
        else if (data.startsWith("/storage/") && parts.length > 3) start = 3;
        else return null;
        StringBuilder out = new StringBuilder();
        for (int i = start; i < parts.length - 1; i++) out.append(parts[i]).append('/');
        return out.toString();
    }

    public static JSObject asset(AssetRow row) {
        JSObject o = new JSObject()
            .put("id", Long.toString(row.id))
            .put("type", type(row.mediaType))
            .put("title", Json.orNull(row.displayName))
            .put("relativePath", Json.orNull(relativePath(row.relativePath, row.data)))
            .put("createDateSecond", createDateSecond(row.dateTakenMs, row.dateAddedSec));
        if (row.width > 0) o.put("width", row.width);
        if (row.height > 0) o.put("height", row.height);
        // Size and length from the index spare the scan a file lookup per asset.
        if (row.size > 0) o.put("size", row.size);
        if (row.durationMs > 0) o.put("duration", row.durationMs / 1000);
        if (row.data != null && row.data.startsWith("/")) o.put("path", row.data);
        return o;
    }

    /** The page's assets in the page's order (rows may come back in any order). */
    public static JSArray assets(List<Long> order, Collection<AssetRow> rows) {
        Map<Long, AssetRow> byId = new HashMap<>();
        for (AssetRow row : rows) byId.put(row.id, row);
        JSArray out = new JSArray();
        for (long id : order) {
            AssetRow row = byId.get(id);
            if (row != null) out.put(asset(row));
        }
        return out;
    }

    /** The album list: every image and video first, then one per bucket by name. */
    public static JSArray albums(List<String[]> buckets, boolean onlyAll, String allName) {
        JSArray out = new JSArray();
        out.put(new JSObject().put("id", ALL_ID).put("name", allName).put("isAll", true));
        if (onlyAll) return out;
        Map<String, String> names = new LinkedHashMap<>();
        for (String[] b : buckets) if (b[0] != null) names.putIfAbsent(b[0], b[1] == null ? "" : b[1]);
        List<Map.Entry<String, String>> sorted = new ArrayList<>(names.entrySet());
        sorted.sort(Comparator.comparing((Map.Entry<String, String> e) -> e.getValue().toLowerCase(Locale.ROOT)).thenComparing(Map.Entry::getKey));
        for (Map.Entry<String, String> e : sorted) out.put(new JSObject().put("id", e.getKey()).put("name", e.getValue()).put("isAll", false));
        return out;
    }

    /** A media id as a MediaStore _ID; EINVAL for anything else. */
    public static long id(String id) throws NativeException {
        try {
            return Long.parseLong(id);
        } catch (NumberFormatException e) {
            throw new NativeException("EINVAL", "Not a media id: " + id);
        }
    }

    public static List<Long> ids(List<String> ids) throws NativeException {
        List<Long> out = new ArrayList<>();
        for (String id : ids) out.add(id(id));
        return out;
    }

    /** The ids really removed: those asked for that are gone afterwards, in the order asked. */
    public static List<String> deleted(List<Long> asked, Collection<Long> stillThere) {
        Set<Long> left = new HashSet<>(stillThere);
        List<String> out = new ArrayList<>();
        for (long id : new java.util.LinkedHashSet<>(asked)) if (!left.contains(id)) out.add(Long.toString(id));
        return out;
    }

    /** One MediaStore.Files row for the size figures. */
    public static final class SizeRow {

        public final int mediaType;
        public final long size;
        public final String mimeType;

        public SizeRow(int mediaType, long size, String mimeType) {
            this.mediaType = mediaType;
            this.size = size;
            this.mimeType = mimeType;
        }
    }

    static boolean isDocument(SizeRow row) {
        if (row.mediaType == TYPE_DOCUMENT) return true;
        String mime = row.mimeType == null ? "" : row.mimeType.toLowerCase(Locale.ROOT);
        return mime.startsWith("text/") || mime.equals("application/pdf") || mime.startsWith("application/msword") || mime.startsWith("application/vnd.openxmlformats-officedocument") || mime.startsWith("application/vnd.oasis.opendocument") || mime.startsWith("application/vnd.ms-");
    }

    /** MB by category: images, video, audio and documents (other files are in no category). */
    public static JSObject sizesMB(List<SizeRow> rows) {
        long images = 0;
        long video = 0;
        long audio = 0;
        long documents = 0;
        for (SizeRow row : rows) {
            long size = Math.max(0, row.size);
            if (row.mediaType == TYPE_IMAGE) images += size;
            else if (row.mediaType == TYPE_VIDEO) video += size;
            else if (row.mediaType == TYPE_AUDIO) audio += size;
            else if (isDocument(row)) documents += size;
        }
        double mb = ChannelMethods.MB;
        return new JSObject().put("images", images / mb).put("video", video / mb).put("audio", audio / mb).put("documents", documents / mb);
    }
}
