package com.orvanta.agent;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Saves a file in the public "Download" folder through MediaStore's Downloads collection, which
 * Android 10 (API 29) and later offer without any storage permission, and answers the entry's
 * content URI, through which a viewer opens it. Follows the platform's sample for adding a media
 * item: the entry is inserted pending, written, then published. An entry of the same name that this
 * app made before is overwritten instead of getting a second, renamed one. It also lists the entries
 * this app made there and deletes one of them, so the app can show and remove its saved tickets.
 */
@CapacitorPlugin(name = "Downloads")
public class DownloadsPlugin extends Plugin {

    private static final String RELATIVE_PATH = Environment.DIRECTORY_DOWNLOADS + "/";

    /** Whether this device saves through MediaStore (API 29 and later); older ones use the file path. */
    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q);
        call.resolve(result);
    }

    /** Options: "name" (the file name), "data" (its bytes in base64), "mimeType". Answers { uri }. */
    @PluginMethod
    public void save(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("MediaStore Downloads needs Android 10 or later.");
            return;
        }
        String name = call.getString("name");
        String data = call.getString("data");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (name == null || name.isEmpty() || data == null) {
            call.reject("A file name and its data are required.");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not base64.", e);
            return;
        }
        getBridge().execute(() -> {
            try {
                JSObject result = new JSObject();
                result.put("uri", write(name, mimeType, bytes).toString());
                call.resolve(result);
            } catch (Exception e) {
                call.reject("The file was not saved: " + e.getMessage(), e);
            }
        });
    }

    /**
     * Answers { files: [{ name, uri }] }: the entries in "Download/" that this app made, newest first.
     * Without storage permission MediaStore shows an app only its own entries; the owner is named in
     * the query as well, so a device that grants more still lists only these.
     */
    @PluginMethod
    public void list(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("MediaStore Downloads needs Android 10 or later.");
            return;
        }
        getBridge().execute(() -> {
            try {
                JSObject result = new JSObject();
                result.put("files", listOwn());
                call.resolve(result);
            } catch (Exception e) {
                call.reject("The saved files were not listed: " + e.getMessage(), e);
            }
        });
    }

    /** Options: "uri", the content URI of an entry that this app made in "Download/". Deletes it. */
    @PluginMethod
    public void remove(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("MediaStore Downloads needs Android 10 or later.");
            return;
        }
        String uri = call.getString("uri");
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        // Only an entry of the Downloads collection, named by its id, is ever deleted.
        Uri item = uri == null ? null : Uri.parse(uri);
        if (item == null || !collection.toString().equals(withoutLastSegment(item)) || parseId(item) < 0) {
            call.reject("Not an entry of the Download folder.");
            return;
        }
        getBridge().execute(() -> {
            try {
                ContentResolver resolver = getContext().getContentResolver();
                String selection = MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=?";
                String[] args = { getContext().getPackageName() };
                if (resolver.delete(item, selection, args) == 0) {
                    call.reject("No such file of this app in the Download folder.");
                    return;
                }
                call.resolve();
            } catch (Exception e) {
                call.reject("The file was not removed: " + e.getMessage(), e);
            }
        });
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private JSArray listOwn() {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String[] projection = { MediaStore.MediaColumns._ID, MediaStore.MediaColumns.DISPLAY_NAME };
        String selection =
            MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.OWNER_PACKAGE_NAME + "=? AND " +
            MediaStore.MediaColumns.IS_PENDING + "=0";
        String[] args = { RELATIVE_PATH, getContext().getPackageName() };
        String order = MediaStore.MediaColumns.DATE_ADDED + " DESC";
        JSArray files = new JSArray();
        try (Cursor cursor = resolver.query(collection, projection, selection, args, order)) {
            while (cursor != null && cursor.moveToNext()) {
                JSObject file = new JSObject();
                file.put("name", cursor.getString(1));
                file.put("uri", ContentUris.withAppendedId(collection, cursor.getLong(0)).toString());
                files.put(file);
            }
        }
        return files;
    }

    /** The URI without its last path segment (for an entry, its collection's URI). */
    private static String withoutLastSegment(Uri uri) {
        String text = uri.toString();
        int slash = text.lastIndexOf('/');
        return slash < 0 ? "" : text.substring(0, slash);
    }

    /** The entry's id, or -1 when the last segment is not one. */
    private static long parseId(Uri uri) {
        try {
            return ContentUris.parseId(uri);
        } catch (NumberFormatException | UnsupportedOperationException e) {
            return -1;
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private Uri write(String name, String mimeType, byte[] bytes) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);

        Uri item = findOwn(resolver, collection, name);
        boolean inserted = item == null;
        ContentValues pending = new ContentValues();
        pending.put(MediaStore.MediaColumns.IS_PENDING, 1);
        if (inserted) {
            pending.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
            pending.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
            pending.put(MediaStore.MediaColumns.RELATIVE_PATH, RELATIVE_PATH);
            item = resolver.insert(collection, pending);
            if (item == null) throw new IOException("MediaStore made no entry for " + name);
        } else {
            resolver.update(item, pending, null, null);
        }

        try (OutputStream out = resolver.openOutputStream(item, "wt")) {
            if (out == null) throw new IOException("MediaStore gave no stream for " + name);
            out.write(bytes);
        } catch (IOException e) {
            if (inserted) resolver.delete(item, null, null);
            throw e;
        }

        ContentValues published = new ContentValues();
        published.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, published, null, null);
        return item;
    }

    /** The entry named `name` in "Download/" that this app made (the only ones it can see there), or null. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private Uri findOwn(ContentResolver resolver, Uri collection, String name) {
        String[] projection = { MediaStore.MediaColumns._ID };
        String selection = MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?";
        String[] args = { RELATIVE_PATH, name };
        try (Cursor cursor = resolver.query(collection, projection, selection, args, null)) {
            if (cursor != null && cursor.moveToFirst()) return ContentUris.withAppendedId(collection, cursor.getLong(0));
        }
        return null;
    }
}
