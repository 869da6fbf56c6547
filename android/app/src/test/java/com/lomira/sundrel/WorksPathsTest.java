package com.lomira.sundrel;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.Arrays;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class WorksPathsTest {

    @Rule
    public TemporaryFolder temporary = new TemporaryFolder();

    private File pictures;
    private File album;

    @Before
    public void folders() throws IOException {
        pictures = temporary.newFolder("Pictures");
        album = new File(pictures, "Lomira");
        assertTrue(album.mkdir());
    }

    private File file(File folder, String name, String content) throws IOException {
        File file = new File(folder, name);
        Files.write(file.toPath(), content.getBytes("UTF-8"));
        return file;
    }

    @Test
    public void acceptsWorksOfTheAlbumAsTheirCanonicalFile() throws IOException {
        File work = file(album, "202437_1709800200000.png", "png");
        assertEquals(work.getCanonicalFile(), WorksPaths.workInAlbum(pictures, work.getPath()));
        File nested = new File(album, "old");
        assertTrue(nested.mkdir());
        File older = file(nested, "2024111_1.png", "png");
        assertEquals(older.getCanonicalFile(), WorksPaths.workInAlbum(pictures, older.getPath()));
    }

    @Test
    public void refusesEverythingOutsideTheAlbumAndEveryDotSegment() throws IOException {
        File other = new File(pictures, "Screenshots");
        assertTrue(other.mkdir());
        file(other, "shot.png", "x");
        File lookalike = new File(pictures, "Lomira2");
        assertTrue(lookalike.mkdir());
        file(lookalike, "a.png", "x");
        file(album, "a.png", "x");
        String root = pictures.getPath();
        String[] refused = {
            root + "/Screenshots/shot.png",
            root + "/Lomira2/a.png",
            root + "/Lomira",
            root + "/Lomira/",
            root + "/Lomira/../Screenshots/shot.png",
            root + "/Lomira/../Lomira/a.png",
            root + "/Lomira/./a.png",
            "Lomira/a.png",
            "",
            null,
        };
        for (String path : refused) assertNull(path, WorksPaths.workInAlbum(pictures, path));
    }

    @Test
    public void refusesALinkInTheAlbumThatLeadsOut() throws IOException {
        File outside = file(temporary.getRoot(), "secret.png", "x");
        File link = new File(album, "link.png");
        Files.createSymbolicLink(link.toPath(), outside.toPath());
        assertNull(WorksPaths.workInAlbum(pictures, link.getPath()));
    }

    @Test
    public void knowsOnlyItsOwnPartialWorks() {
        for (String name : new String[] { ".202437_1709800200000.png.part", ".20241117_1731801600000.jpg.part" }) {
            assertTrue(name, WorksPaths.isPartialWorkName(name));
        }
        for (String name : new String[] { "202437_1709800200000.png", ".holiday.png.part", "202437_1.png.part", ".1_2.gif.part", ".nomedia" }) {
            assertFalse(name, WorksPaths.isPartialWorkName(name));
        }
    }

    @Test
    public void removesOnlyStaleFilesAndOnlyOwnPartialWorks() throws IOException {
        File staleWork = file(album, ".202437_1709800200000.png.part", "half");
        File foreign = file(album, ".holiday.png.part", "other app");
        File finished = file(album, "202437_1709800200000.png", "png");
        File fresh = file(album, ".202437_1709800300000.png.part", "being written now");
        long before = System.currentTimeMillis();
        for (File old : new File[] { staleWork, foreign, finished }) assertTrue(old.setLastModified(before - 60_000));
        assertTrue(fresh.setLastModified(before + 60_000));
        assertEquals(1, WorksPaths.removePartialWorks(album, before));
        String[] left = album.list();
        Arrays.sort(left);
        assertArrayEquals(new String[] { ".202437_1709800300000.png.part", ".holiday.png.part", "202437_1709800200000.png" }, left);

        File staging = temporary.newFolder("works-staging");
        File stale = file(staging, "a.part", "x");
        File current = file(staging, "b.part", "y");
        assertTrue(stale.setLastModified(before - 1));
        assertTrue(current.setLastModified(before));
        assertEquals(1, WorksPaths.removeFilesOlderThan(staging, before));
        assertArrayEquals(new String[] { "b.part" }, staging.list());
        assertEquals(0, WorksPaths.removeFilesOlderThan(new File(staging, "missing"), before));
    }

    @Test
    public void movesAFinishedFileIntoTheAlbumByRenameOrByCopy() throws IOException {
        File staging = temporary.newFolder("staging");
        for (boolean mayRename : new boolean[] { true, false }) {
            File staged = file(staging, "x.part", "complete picture " + mayRename);
            File target = new File(album, mayRename + ".png");
            WorksPaths.moveIntoPlace(staged, target, mayRename);
            assertEquals("complete picture " + mayRename, new String(Files.readAllBytes(target.toPath()), "UTF-8"));
            assertFalse(staged.exists());
            assertFalse(WorksPaths.partialFileOf(target).exists());
        }
    }

    @Test
    public void neverReplacesAWorkNorLeavesAPartialFileBehind() throws IOException {
        File staging = temporary.newFolder("staging");
        File existing = file(album, "202437_1.png", "first");
        File staged = file(staging, "x.part", "second");
        assertThrows(IOException.class, () -> WorksPaths.moveIntoPlace(staged, existing));
        assertEquals("first", new String(Files.readAllBytes(existing.toPath()), "UTF-8"));

        File target = new File(album, "202437_2.png");
        assertThrows(IOException.class, () -> WorksPaths.moveIntoPlace(new File(staging, "gone.part"), target, false));
        assertFalse(target.exists());
        assertFalse(WorksPaths.partialFileOf(target).exists());
        // And the next move still goes through.
        WorksPaths.moveIntoPlace(staged, target);
        assertEquals("second", new String(Files.readAllBytes(target.toPath()), "UTF-8"));
    }
}
