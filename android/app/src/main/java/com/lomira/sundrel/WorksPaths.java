package com.lomira.sundrel;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.regex.Pattern;

/**
 * The works store's rules about files, kept free of Android so they run in JVM unit tests: which
 * paths are works the app may delete, which names are its own unfinished saves, and how a
 * finished file is moved into the album without ever showing there half written.
 */
final class WorksPaths {

    /** The one album below Pictures that holds the works, and the only one the app deletes in. */
    static final String WORKS_ALBUM = "Lomira";

    /**
     * ".<stem>.<png|jpg>.part": the file saver's partial work; the web view's listing ignores the
     * same names (works-folder.ts).
     */
    private static final Pattern PARTIAL_WORK = Pattern.compile("\\.\\d+_\\d+\\.(png|jpg)\\.part");

    private WorksPaths() {}

    /**
     * The work that `path` names, as its canonical file, when it lies inside Pictures/Lomira; null
     * for anything else: other folders, the album itself, relative paths, "." or ".." segments
     * (the gallery never lists such a path) and links that lead out of the album.
     */
    static File workInAlbum(File picturesRoot, String path) {
        if (path == null || !path.startsWith("/")) return null;
        for (String segment : path.split("/")) {
            if (segment.equals(".") || segment.equals("..")) return null;
        }
        try {
            String album = new File(picturesRoot, WORKS_ALBUM).getCanonicalPath() + File.separator;
            File work = new File(path).getCanonicalFile();
            return work.getPath().startsWith(album) ? work : null;
        } catch (IOException e) {
            return null;
        }
    }

    static boolean isPartialWorkName(String name) {
        return PARTIAL_WORK.matcher(name).matches();
    }

    /** Deletes the regular files directly in `folder` last changed before `before`; returns how many went. */
    static int removeFilesOlderThan(File folder, long before) {
        return removeMatching(folder, before, false);
    }

    /** Deletes the partial works in `album` last changed before `before`; returns how many went. */
    static int removePartialWorks(File album, long before) {
        return removeMatching(album, before, true);
    }

    private static int removeMatching(File folder, long before, boolean partialWorksOnly) {
        File[] files = folder.listFiles();
        if (files == null) return 0;
        int removed = 0;
        for (File file : files) {
            if (!file.isFile() || file.lastModified() >= before) continue;
            if (partialWorksOnly && !isPartialWorkName(file.getName())) continue;
            if (file.delete()) removed++;
        }
        return removed;
    }

    /** The partial file that `target` is written as when it cannot simply be renamed into place. */
    static File partialFileOf(File target) {
        return new File(target.getParentFile(), "." + target.getName() + ".part");
    }

    /**
     * Moves the complete file `staged` to `target`, which must not exist yet. A rename shows the
     * file under its name at once; where `staged` lies on another volume, it is copied under a
     * partial name first (which listings ignore and start-up removes) and then renamed.
     */
    static void moveIntoPlace(File staged, File target) throws IOException {
        moveIntoPlace(staged, target, true);
    }

    static void moveIntoPlace(File staged, File target, boolean mayRename) throws IOException {
        if (target.exists()) throw new IOException(target + " already exists");
        if (mayRename && staged.renameTo(target)) return;
        File partial = partialFileOf(target);
        try {
            copy(staged, partial);
            if (!partial.renameTo(target)) throw new IOException("Cannot move the picture into place");
        } catch (IOException e) {
            partial.delete();
            throw e;
        }
        staged.delete();
    }

    private static void copy(File from, File to) throws IOException {
        try (InputStream in = new FileInputStream(from); FileOutputStream out = new FileOutputStream(to)) {
            transfer(in, out);
            out.getFD().sync();
        }
    }

    /** Copies a stream in blocks; the picture is never held whole in memory. */
    static void transfer(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read = in.read(buffer); read != -1; read = in.read(buffer)) out.write(buffer, 0, read);
    }
}
