package com.lomira.sundrel;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.UUID;
import java.util.regex.Pattern;

/**
 * The works folder in the phone's shared Pictures storage ("Pictures/Lomira"), where gallery apps
 * find the works and where they stay when the app is removed.
 *
 * From Android 10 a picture is written through the media store: its entry stays pending until the
 * bytes are complete, so no other app ever sees half a file. Before Android 10 it is written
 * complete into the app's external cache folder, moved into the album and handed to the media
 * scanner. Deletes reach only works of the app's own album; `clearTemporaries` removes what
 * interrupted saves of earlier runs left.
 *
 * The permission aliases also serve the home screen's check before picking a photo: "storage" up
 * to Android 12L, "photos" from Android 13.
 */
@CapacitorPlugin(
    name = "WorksStore",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "legacyWrite", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class WorksStorePlugin extends Plugin {

    private static final Pattern FILE_STEM = Pattern.compile("[A-Za-z0-9_-]+");
    private static final Pattern ALBUM = Pattern.compile("[A-Za-z0-9_ -]+(/[A-Za-z0-9_ -]+)*");
    private static final String STAGING_FOLDER = "works-staging";

    /** Files and entries older than this belong to earlier runs: no save of this run made them. */
    private long loadedAt;

    @Override
    public void load() {
        loadedAt = System.currentTimeMillis();
    }

    @PluginMethod
    public void picturesDirectory(PluginCall call) {
        JSObject result = new JSObject();
        result.put("path", picturesRoot().getAbsolutePath());
        call.resolve(result);
    }

    /**
     * Saves base64 `data` as `fileName`.`extension` into `album` below Pictures; resolves with the
     * file's path.
     */
    @PluginMethod
    public void saveImage(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("legacyWrite") != PermissionState.GRANTED) {
            requestPermissionForAlias("legacyWrite", call, "legacyWriteAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void legacyWriteAnswered(PluginCall call) {
        if (getPermissionState("legacyWrite") != PermissionState.GRANTED) {
            call.reject("Permission to write to the shared storage was refused");
        } else if ("deleteImage".equals(call.getMethodName())) {
            execute(() -> delete(call));
        } else {
            // Permission answers arrive on the main thread; the write goes back to the plugin's.
            execute(() -> save(call));
        }
    }

    /** Deletes the work at `path`; rejects when nothing was deleted. */
    @PluginMethod
    public void deleteImage(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("legacyWrite") != PermissionState.GRANTED) {
            requestPermissionForAlias("legacyWrite", call, "legacyWriteAnswered");
            return;
        }
        delete(call);
    }

    private void delete(PluginCall call) {
        String path = call.getString("path");
        File file = WorksPaths.workInAlbum(picturesRoot(), path);
        if (file == null) {
            call.reject("Not a work of Pictures/" + WorksPaths.WORKS_ALBUM + ": " + path);
            return;
        }
        try {
            boolean deleted = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? deleteEntry(file) : deleteLegacy(file);
            if (deleted) {
                call.resolve();
            } else {
                call.reject("Could not delete " + path);
            }
        } catch (SecurityException e) {
            // Another app's picture (or one left by an earlier installation): not ours to delete.
            call.reject("Not allowed to delete " + path, e);
        }
    }

    private void save(PluginCall call) {
        String data = call.getString("data");
        String fileName = call.getString("fileName");
        String album = call.getString("album");
        String extension = call.getString("extension", "png");
        if (data == null || fileName == null || album == null) {
            call.reject("data, fileName and album are required");
            return;
        }
        if (!FILE_STEM.matcher(fileName).matches() || !ALBUM.matcher(album).matches()) {
            call.reject("Invalid work name or album");
            return;
        }
        if (!"png".equals(extension) && !"jpg".equals(extension)) {
            call.reject("Unsupported picture type: " + extension);
            return;
        }
        String mimeType = "png".equals(extension) ? "image/png" : "image/jpeg";
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The picture data is not base64", e);
            return;
        }
        String displayName = fileName + "." + extension;
        try {
            File saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? saveEntry(bytes, displayName, album, mimeType)
                : saveLegacy(bytes, displayName, album, mimeType);
            JSObject result = new JSObject();
            result.put("filePath", saved.getAbsolutePath());
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            // The app tells a full storage apart from other failures, so the user knows to make room.
            call.reject("Could not save the picture: " + e.getMessage(), isStorageFull(e) ? "STORAGE_FULL" : null, e);
        }
    }

    /** Whether the write failed for want of room (ENOSPC somewhere in the cause chain). */
    private static boolean isStorageFull(Throwable error) {
        for (Throwable t = error; t != null; t = t.getCause()) {
            String message = t.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left"))) return true;
        }
        return false;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private File saveEntry(byte[] bytes, String displayName, String album, String mimeType) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, displayName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + album);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("The media store refused a new entry");
        try {
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IOException("The media store gave no stream to write to");
                out.write(bytes);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            // A work left pending is hidden from galleries and removed by the media store later.
            if (resolver.update(item, done, null, null) != 1) {
                throw new IOException("The media store did not publish the picture");
            }
            return writtenFile(resolver, item);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
    }

    /** Where the media store put the entry (it renames on a clash of names). */
    @RequiresApi(Build.VERSION_CODES.Q)
    @SuppressWarnings("deprecation")
    private File writtenFile(ContentResolver resolver, Uri item) throws IOException {
        String[] columns = { MediaStore.MediaColumns.RELATIVE_PATH, MediaStore.MediaColumns.DISPLAY_NAME };
        try (Cursor cursor = resolver.query(item, columns, null, null, null)) {
            if (cursor == null || !cursor.moveToFirst()) throw new IOException("The saved entry cannot be found");
            String relativePath = cursor.getString(0);
            String displayName = cursor.getString(1);
            return new File(new File(Environment.getExternalStorageDirectory(), relativePath), displayName);
        }
    }

    @SuppressWarnings("deprecation")
    private File saveLegacy(byte[] bytes, String displayName, String album, String mimeType) throws IOException {
        File folder = new File(picturesRoot(), album);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File target = new File(folder, displayName);
        if (target.exists()) throw new IOException(target + " already exists");
        File staging = legacyStagingFolder();
        if (!staging.isDirectory() && !staging.mkdirs()) throw new IOException("Cannot create " + staging);
        // Written complete outside the album; the album only ever shows the finished file.
        File staged = new File(staging, UUID.randomUUID() + ".part");
        try {
            try (FileOutputStream out = new FileOutputStream(staged)) {
                out.write(bytes);
                out.getFD().sync();
            }
            WorksPaths.moveIntoPlace(staged, target);
        } finally {
            staged.delete();
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, new String[] { mimeType }, null);
        return target;
    }

    /** On the shared storage's own volume where there is one, so the finished file is renamed in. */
    private File legacyStagingFolder() {
        File external = getContext().getExternalCacheDir();
        return new File(external != null ? external : getContext().getCacheDir(), STAGING_FOLDER);
    }

    /**
     * Removes what interrupted saves of earlier runs left: staging files, partial files of the file
     * saver in the album, and media store entries that never stopped pending. Resolves with how many.
     */
    @PluginMethod
    public void clearTemporaries(PluginCall call) {
        int removed = WorksPaths.removeFilesOlderThan(legacyStagingFolder(), loadedAt);
        removed += WorksPaths.removeFilesOlderThan(new File(getContext().getCacheDir(), STAGING_FOLDER), loadedAt);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                removed += removeStalePendingEntries();
            } else if (getPermissionState("legacyWrite") == PermissionState.GRANTED) {
                removed += WorksPaths.removePartialWorks(new File(picturesRoot(), WorksPaths.WORKS_ALBUM), loadedAt);
            }
        } catch (RuntimeException e) {
            // The media store may refuse the query; the leftovers then stay hidden until it expires them.
            call.reject("Could not clear unfinished saves: " + e.getMessage(), e);
            return;
        }
        JSObject result = new JSObject();
        result.put("removed", removed);
        call.resolve(result);
    }

    /** The app's own entries in the works album still pending from a save that never finished. */
    @RequiresApi(Build.VERSION_CODES.Q)
    @SuppressWarnings("deprecation")
    private int removeStalePendingEntries() {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String[] columns = { MediaStore.MediaColumns._ID };
        String where =
            MediaStore.MediaColumns.RELATIVE_PATH + " = ? AND " + MediaStore.MediaColumns.IS_PENDING + " = 1 AND " +
            MediaStore.MediaColumns.DATE_ADDED + " < ?";
        String[] args = { Environment.DIRECTORY_PICTURES + "/" + WorksPaths.WORKS_ALBUM + "/", String.valueOf(loadedAt / 1000) };
        List<Uri> stale = new ArrayList<>();
        try (Cursor cursor = queryIncludingPending(resolver, collection, columns, where, args)) {
            while (cursor != null && cursor.moveToNext()) stale.add(ContentUris.withAppendedId(collection, cursor.getLong(0)));
        }
        int removed = 0;
        for (Uri item : stale) removed += resolver.delete(item, null, null);
        return removed;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    @SuppressWarnings("deprecation")
    private static Cursor queryIncludingPending(ContentResolver resolver, Uri collection, String[] columns, String where, String[] args) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Bundle query = new Bundle();
            query.putString(ContentResolver.QUERY_ARG_SQL_SELECTION, where);
            query.putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, args);
            query.putInt(MediaStore.QUERY_ARG_MATCH_PENDING, MediaStore.MATCH_INCLUDE);
            return resolver.query(collection, columns, query, null);
        }
        return resolver.query(MediaStore.setIncludePending(collection), columns, where, args, null);
    }

    /**
     * The media store entry of `file` (and so the file) removed; true when there was one. `file` is
     * canonical, the form in which the media store keeps its paths.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    @SuppressWarnings("deprecation")
    private boolean deleteEntry(File file) {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String[] columns = { MediaStore.MediaColumns._ID };
        String where = MediaStore.MediaColumns.DATA + " = ?";
        String[] args = { file.getAbsolutePath() };
        try (Cursor cursor = resolver.query(collection, columns, where, args, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                Uri item = ContentUris.withAppendedId(collection, cursor.getLong(0));
                return resolver.delete(item, null, null) > 0;
            }
        }
        // Not indexed (for example not a picture): a plain file of ours.
        return file.delete();
    }

    private boolean deleteLegacy(File file) {
        if (!file.delete()) return false;
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, null, null);
        return true;
    }

    @SuppressWarnings("deprecation")
    private static File picturesRoot() {
        return Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES);
    }
}
