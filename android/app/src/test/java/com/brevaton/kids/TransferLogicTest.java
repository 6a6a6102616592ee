package com.brevaton.kids;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The native download's rules and transfers, against a local HTTP server. */
public class TransferLogicTest {

    private static final byte[] BODY = pattern(300_000);
    private static final String ETAG = "\"v1\"";

    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    private HttpServer server;
    private String base;
    /** Every request's path and headers, in order. */
    private final List<String[]> seen = Collections.synchronizedList(new ArrayList<>());

    private static byte[] pattern(int n) {
        byte[] b = new byte[n];
        int x = 0x9e3779b9;
        for (int i = 0; i < n; i++) {
            x ^= x << 13;
            x ^= x >>> 17;
            x ^= x << 5;
            b[i] = (byte) x;
        }
        return b;
    }

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/file", ex -> send(ex, true, 0, -1));
        server.createContext("/slow", ex -> send(ex, true, 20, -1));
        server.createContext("/stall", ex -> send(ex, true, 0, 1000));
        server.createContext("/wrong", ex -> {
            seen(ex);
            ex.getResponseHeaders().add("Content-Range", "bytes 0-" + (BODY.length - 1) + "/" + BODY.length);
            ex.getResponseHeaders().add("ETag", ETAG);
            ex.sendResponseHeaders(206, BODY.length);
            try (OutputStream out = ex.getResponseBody()) {
                out.write(BODY);
            }
        });
        server.createContext("/hop", ex -> {
            seen(ex);
            int n = Integer.parseInt(ex.getRequestURI().getQuery().substring(2));
            ex.getResponseHeaders().add("Location", n == 0 ? "/file" : "/hop?n=" + (n - 1));
            ex.sendResponseHeaders(302, -1);
            ex.close();
        });
        server.createContext("/to-file", ex -> {
            seen(ex);
            ex.getResponseHeaders().add("Location", "file:///etc/passwd");
            ex.sendResponseHeaders(301, -1);
            ex.close();
        });
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool());
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private void seen(HttpExchange ex) {
        String h = ex.getRequestHeaders().getFirst("Range");
        seen.add(new String[] {
            ex.getRequestURI().getPath(),
            h,
            ex.getRequestHeaders().getFirst("If-Range"),
            ex.getRequestHeaders().getFirst("Authorization"),
        });
    }

    /** BODY with Range and If-Range; slowed down (ms per 1000 bytes), or stalled after some bytes. */
    private void send(HttpExchange ex, boolean ranges, int msPerKb, int stallAfter) throws IOException {
        seen(ex);
        String range = ex.getRequestHeaders().getFirst("Range");
        String ifRange = ex.getRequestHeaders().getFirst("If-Range");
        int start = 0;
        if (ranges && range != null && range.startsWith("bytes=") && range.endsWith("-") && (ifRange == null || ifRange.equals(ETAG))) {
            start = Integer.parseInt(range.substring(6, range.length() - 1));
        }
        ex.getResponseHeaders().add("ETag", ETAG);
        if (start > 0) {
            ex.getResponseHeaders().add("Content-Range", "bytes " + start + "-" + (BODY.length - 1) + "/" + BODY.length);
        }
        ex.sendResponseHeaders(start > 0 ? 206 : 200, BODY.length - start);
        try (OutputStream out = ex.getResponseBody()) {
            for (int at = start; at < BODY.length; at += 1000) {
                if (stallAfter >= 0 && at - start >= stallAfter) {
                    out.flush();
                    Thread.sleep(5_000);
                    return;
                }
                out.write(BODY, at, Math.min(1000, BODY.length - at));
                if (msPerKb > 0) {
                    out.flush();
                    Thread.sleep(msPerKb);
                }
            }
        } catch (InterruptedException | IOException e) {
            // The client went away.
        }
    }

    private static final TransferLogic.Listener QUIET = new TransferLogic.Listener() {
        @Override
        public void response(TransferLogic.Head head) {}

        @Override
        public void progress(long received, long total) {}
    };

    private TransferLogic.Request request(String id, String path, File target, Map<String, String> headers, TransferLogic.Expect expect, int readMs) {
        return new TransferLogic.Request(id, base + path, target, headers, false, expect, 2_000, readMs);
    }

    private TransferLogic.Request request(String id, String path, File target) {
        return request(id, path, target, new HashMap<>(), null, 2_000);
    }

    private static String codeOf(Runnable r) {
        try {
            r.run();
        } catch (RuntimeException e) {
            if (e.getCause() instanceof TransferLogic.TransferException) return ((TransferLogic.TransferException) e.getCause()).code;
            throw e;
        }
        return "OK";
    }

    private static TransferLogic.Result runOrThrow(TransferLogic.Transfers t, TransferLogic.Request r) {
        try {
            return t.run(r, QUIET);
        } catch (TransferLogic.TransferException e) {
            throw new RuntimeException(e);
        }
    }

    /** Runs a transfer on a thread of its own; its failure code lands in `code`. */
    private static Thread background(TransferLogic.Transfers t, TransferLogic.Request r, AtomicReference<String> code) {
        Thread thread = new Thread(() -> code.set(codeOf(() -> runOrThrow(t, r))));
        thread.start();
        return thread;
    }

    private static void waitForLength(File f, long atLeast) throws InterruptedException {
        for (int i = 0; i < 500 && (!f.isFile() || f.length() < atLeast); i++) Thread.sleep(10);
        assertTrue("the file grows to " + atLeast, f.length() >= atLeast);
    }

    @Test
    public void pathsStayInsideTheDownloadDirectory() throws IOException {
        File root = folder.newFolder("files");
        String r = root.getPath();
        Object[][] cases = {
            { r + "/12.mp4", true },
            { r + "/.transfers/12.mp4.json", true },
            { r, false },
            { r + "/../12.mp4", false },
            { r + "x/12.mp4", false },
            { "/etc/passwd", false },
            { r + "/a\0b", false },
            { "", false },
            { null, false },
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[1], TransferLogic.inside(root, (String) c[0]) != null);
        }
    }

    @Test
    public void aRangeAnswerIsWrittenOnlyForTheRangeAndVersionAskedFor() {
        TransferLogic.Expect v1 = new TransferLogic.Expect(100, 1000, ETAG, "Thu, 01 Jan 2026 00:00:00 GMT");
        TransferLogic.Expect byDate = new TransferLogic.Expect(100, 1000, "W/\"weak\"", "Thu, 01 Jan 2026 00:00:00 GMT");
        Object[][] cases = {
            // status, Content-Range, ETag, Last-Modified, expectation, written
            { 200, null, null, null, v1, true },
            { 206, "bytes 100-999/1000", ETAG, null, v1, true },
            { 206, "bytes 0-999/1000", ETAG, null, v1, false },
            { 206, "bytes 100-1099/1100", ETAG, null, v1, false },
            { 206, "bytes 100-999/1000", "\"v2\"", null, v1, false },
            { 206, "bytes 100-999/1000", null, null, v1, false },
            { 206, "bytes 100-999/1000", null, "Thu, 01 Jan 2026 00:00:00 GMT", byDate, true },
            { 206, "bytes 100-999/1000", null, "Fri, 02 Jan 2026 00:00:00 GMT", byDate, false },
            { 206, "bytes 0-9/10", null, null, null, true },
            { 416, "bytes */1000", null, null, v1, false },
            { 503, null, null, null, null, false },
        };
        for (Object[] c : cases) {
            TransferLogic.Head head = new TransferLogic.Head((int) c[0], -1, (String) c[1], (String) c[2], (String) c[3]);
            assertEquals(Arrays.toString(c), c[5], TransferLogic.writesBody(head, (TransferLogic.Expect) c[4]));
        }
    }

    @Test
    public void redirectsStayWithinWebAddresses() throws IOException {
        URL from = new URL("http://media.example/v/1.mp4");
        Object[][] cases = {
            { "https://cdn.example/1.mp4", "https://cdn.example/1.mp4" },
            { "/other/1.mp4", "http://media.example/other/1.mp4" },
            { "2.mp4", "http://media.example/v/2.mp4" },
            { "file:///etc/passwd", null },
            { "ftp://media.example/1.mp4", null },
            { "content://media/1", null },
            { "javascript:alert(1)", null },
            { "", null },
            { null, null },
        };
        for (Object[] c : cases) {
            URL to = TransferLogic.redirectTarget(from, (String) c[0]);
            assertEquals(String.valueOf(c[0]), c[1], to == null ? null : to.toString());
        }

        // Followed end to end, at most MAX_REDIRECTS times; never to a file.
        TransferLogic.Transfers t = new TransferLogic.Transfers();
        File target = folder.newFile("r.bin");
        TransferLogic.Result r = runOrThrow(t, request("a", "/hop?n=" + (TransferLogic.MAX_REDIRECTS - 1), target));
        assertEquals(200, r.head.status);
        assertArrayEquals(BODY, Files.readAllBytes(target.toPath()));
        assertEquals("FAILED", codeOf(() -> runOrThrow(t, request("b", "/hop?n=" + TransferLogic.MAX_REDIRECTS, target))));
        assertEquals("FAILED", codeOf(() -> runOrThrow(t, request("c", "/to-file", target))));
    }

    @Test
    public void aResumeSendsItsVersionAndWritesOnlyAMatchingRange() throws IOException {
        TransferLogic.Transfers t = new TransferLogic.Transfers();
        File temp = folder.newFile("12.mp4.partial.temp");
        Files.write(temp.toPath(), "kept".getBytes());
        Map<String, String> headers = new HashMap<>();
        headers.put("Range", "bytes=100000-");
        headers.put("Authorization", "Bearer secret");
        TransferLogic.Expect v1 = new TransferLogic.Expect(100_000, BODY.length, ETAG, null);

        TransferLogic.Result wrong = runOrThrow(t, request("w", "/wrong", temp, headers, v1, 2_000));
        assertEquals(206, wrong.head.status);
        assertEquals(0, wrong.written);
        assertEquals("kept", new String(Files.readAllBytes(temp.toPath())));

        TransferLogic.Result right = runOrThrow(t, request("r", "/file", temp, headers, v1, 2_000));
        assertEquals(206, right.head.status);
        assertEquals(BODY.length - 100_000, right.written);
        assertArrayEquals(Arrays.copyOfRange(BODY, 100_000, BODY.length), Files.readAllBytes(temp.toPath()));

        // A version the server no longer has: the whole file comes back.
        TransferLogic.Expect stale = new TransferLogic.Expect(100_000, BODY.length, "\"v0\"", null);
        TransferLogic.Result whole = runOrThrow(t, request("s", "/file", temp, headers, stale, 2_000));
        assertEquals(200, whole.head.status);
        assertArrayEquals(BODY, Files.readAllBytes(temp.toPath()));

        List<String> ifRanges = new ArrayList<>();
        for (String[] s : seen) {
            ifRanges.add(s[2]);
            assertNull("no credentials reach a media host", s[3]);
        }
        assertEquals(Arrays.asList(ETAG, ETAG, "\"v0\""), ifRanges);
    }

    @Test
    public void theEndOfItsOwnerStopsEveryTransferAndWaitsForIt() throws Exception {
        TransferLogic.Transfers t = new TransferLogic.Transfers();
        File target = folder.newFile("slow.partial");
        AtomicReference<String> code = new AtomicReference<>();
        Thread thread = background(t, request("s", "/slow", target), code);
        waitForLength(target, 5_000);
        t.cancelAll();
        // Returned once the transfer ended: nothing of it runs or writes any more.
        assertEquals(0, t.runningCount());
        long kept = target.length();
        thread.join(500);
        assertFalse(thread.isAlive());
        assertEquals("ABORTED", code.get());
        Thread.sleep(300);
        assertEquals("nothing is written after", kept, target.length());
    }

    @Test
    public void aNewTransferOfTheSameFileStopsTheOldOneBeforeItWrites() throws Exception {
        // An earlier run of the page (its plugin not destroyed) still writes the file.
        TransferLogic.Transfers old = new TransferLogic.Transfers();
        File target = folder.newFile("12.mp4.partial");
        AtomicReference<String> code = new AtomicReference<>();
        Thread thread = background(old, request("t1", "/slow", target), code);
        waitForLength(target, 5_000);

        TransferLogic.Transfers now = new TransferLogic.Transfers();
        TransferLogic.Result r = runOrThrow(now, request("t1", "/file", target));
        assertEquals(BODY.length, r.written);
        thread.join(1_000);
        assertEquals("ABORTED", code.get());
        Thread.sleep(200);
        assertArrayEquals("no byte of the old transfer", BODY, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void aFileOperationStopsTheTransferWritingThatFile() throws Exception {
        TransferLogic.Transfers t = new TransferLogic.Transfers();
        File target = folder.newFile("x.partial");
        AtomicReference<String> code = new AtomicReference<>();
        Thread thread = background(t, request("s", "/slow", target), code);
        waitForLength(target, 5_000);
        TransferLogic.release(target);
        long kept = target.length();
        thread.join(500);
        assertFalse(thread.isAlive());
        assertEquals("ABORTED", code.get());
        Thread.sleep(200);
        assertEquals(kept, target.length());
    }

    @Test
    public void aCancelThatComesFirstWins() {
        TransferLogic.Transfers t = new TransferLogic.Transfers();
        t.cancel("early");
        File target = new File(folder.getRoot(), "e.bin");
        assertEquals("ABORTED", codeOf(() -> runOrThrow(t, request("early", "/file", target))));
        assertTrue("no request was made", seen.isEmpty());
        assertFalse(target.exists());
        // Only that one: the next transfer runs.
        assertEquals("OK", codeOf(() -> runOrThrow(t, request("next", "/file", target))));
    }

    @Test
    public void aCancelAtTheSameMomentAsItsTransferStartsWins() throws Exception {
        // The page's cancel and its download reach the plugin on different threads.
        File target = new File(folder.getRoot(), "race.bin");
        for (int i = 0; i < 3_000; i++) {
            TransferLogic.Transfers t = new TransferLogic.Transfers();
            String id = "r" + i;
            java.util.concurrent.CyclicBarrier both = new java.util.concurrent.CyclicBarrier(2);
            AtomicReference<String> code = new AtomicReference<>();
            Thread thread = new Thread(() -> {
                try {
                    both.await();
                } catch (Exception e) {
                    throw new RuntimeException(e);
                }
                // Lost, it would wait for the stalled body and fail as stalled.
                code.set(codeOf(() -> runOrThrow(t, request(id, "/stall", target, new HashMap<>(), null, 300))));
            });
            thread.start();
            both.await();
            t.cancel(id);
            thread.join(5_000);
            assertEquals("run " + i, "ABORTED", code.get());
        }
    }

    @Test
    public void aBodyThatStopsComingFailsAsStalledKeepingWhatArrived() throws IOException {
        TransferLogic.Transfers t = new TransferLogic.Transfers();
        File target = folder.newFile("stall.partial");
        long started = System.currentTimeMillis();
        assertEquals("STALLED", codeOf(() -> runOrThrow(t, request("s", "/stall", target, new HashMap<>(), null, 300))));
        assertTrue(System.currentTimeMillis() - started < 3_000);
        assertArrayEquals(Arrays.copyOfRange(BODY, 0, 1000), Files.readAllBytes(target.toPath()));
    }

    @Test
    public void aFullStorageIsToldApart() {
        assertTrue(TransferLogic.isNoSpace(new IOException("write failed: ENOSPC (No space left on device)")));
        assertTrue(TransferLogic.isNoSpace(new IOException("write failed", new IOException("No space left on device"))));
        assertFalse(TransferLogic.isNoSpace(new IOException("Connection reset")));
        assertEquals("NO_SPACE", TransferLogic.failure(new IOException("ENOSPC"), 200, false).code);
        assertEquals("ABORTED", TransferLogic.failure(new IOException("ENOSPC"), 200, true).code);
    }

    @Test
    public void smallFilesAreWrittenWholeAndAppendsKeepTheirTarget() throws IOException {
        File dir = folder.newFolder("d");
        File record = new File(dir, ".transfers/1.mp4.json");
        TransferLogic.writeSynced(record, "{\"url\":\"u\"}".getBytes());
        assertEquals("{\"url\":\"u\"}", TransferLogic.readText(record));
        assertNull(TransferLogic.readText(new File(dir, "none")));
        File target = new File(dir, "1.mp4.partial");
        File source = new File(dir, "1.mp4.partial.temp");
        Files.write(target.toPath(), Arrays.copyOfRange(BODY, 0, 1000));
        Files.write(source.toPath(), Arrays.copyOfRange(BODY, 1000, 3000));
        TransferLogic.appendSynced(target, source);
        assertArrayEquals(Arrays.copyOfRange(BODY, 0, 3000), Files.readAllBytes(target.toPath()));
        try {
            TransferLogic.appendSynced(target, new File(dir, "missing"));
            fail("a missing source fails");
        } catch (TransferLogic.TransferException e) {
            assertEquals("FAILED", e.code);
        }
        assertEquals(3000, target.length());
    }
}
