package com.brevaton.kids;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.channels.FileChannel;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * What the native download does, in plain Java (no Android types), so that it
 * runs and is tested on any JVM: the path rule, the range and version rules
 * of a resumed body, the redirect rule, the time-outs, and the transfers
 * themselves, which a new transfer of the same file, a file operation on it
 * or the end of their owner stops and waits for. The page's file store keeps
 * the same rules and values.
 */
public final class TransferLogic {

    public static final int CONNECT_TIMEOUT_MS = 60_000;
    public static final int READ_TIMEOUT_MS = 120_000;
    /** Redirects followed at most, each within http and https. */
    public static final int MAX_REDIRECTS = 5;
    /** How long stopping a transfer waits for its thread to end. */
    public static final long JOIN_MS = 5_000;

    private static final int BUFFER_BYTES = 1024 * 1024;
    private static final long PROGRESS_EVERY_MS = 100;
    private static final Pattern CONTENT_RANGE = Pattern.compile("^bytes (\\d+)-(\\d+)/(\\d+)$");

    private TransferLogic() {}

    // ---- paths ----

    /** The file for a path from the page, or null when it would leave `root` (or is `root` itself). */
    public static File inside(File root, String path) {
        if (root == null || path == null || path.isEmpty() || path.indexOf('\0') >= 0) return null;
        try {
            String base = root.getCanonicalPath() + File.separator;
            File file = new File(path).getCanonicalFile();
            return file.getPath().startsWith(base) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    // ---- ranges and versions ----

    /** True when a 206's Content-Range is "bytes start-(total-1)/total". */
    public static boolean rangeMatches(String contentRange, long start, long total) {
        if (contentRange == null) return false;
        Matcher m = CONTENT_RANGE.matcher(contentRange.trim());
        if (!m.matches()) return false;
        try {
            return Long.parseLong(m.group(1)) == start
                && Long.parseLong(m.group(2)) == total - 1
                && Long.parseLong(m.group(3)) == total;
        } catch (NumberFormatException e) {
            return false;
        }
    }

    /** The validator an If-Range can carry: a strong entity tag, else the modification date; null for none. */
    public static String ifRangeOf(String etag, String lastModified) {
        if (etag != null && !etag.isEmpty() && !etag.startsWith("W/")) return etag;
        return lastModified == null || lastModified.isEmpty() ? null : lastModified;
    }

    /** What a range request asked for: bytes from `start` of a file of `total` bytes, of one version. */
    public static final class Expect {
        final long start;
        final long total;
        final String etag;
        final String lastModified;

        public Expect(long start, long total, String etag, String lastModified) {
            this.start = start;
            this.total = total;
            this.etag = etag;
            this.lastModified = lastModified;
        }
    }

    /** What a response says about its body. */
    public static final class Head {
        public final int status;
        /** Content-Length; -1 when absent. */
        public final long length;
        public final String contentRange;
        public final String etag;
        public final String lastModified;

        public Head(int status, long length, String contentRange, String etag, String lastModified) {
            this.status = status;
            this.length = length;
            this.contentRange = contentRange;
            this.etag = etag;
            this.lastModified = lastModified;
        }
    }

    /** Whether a response's body goes into the file: a 2xx, and a 206 only for the range and version asked for. */
    public static boolean writesBody(Head head, Expect expect) {
        if (head.status < 200 || head.status > 299) return false;
        if (head.status != 206 || expect == null) return true;
        if (!rangeMatches(head.contentRange, expect.start, expect.total)) return false;
        String validator = ifRangeOf(expect.etag, expect.lastModified);
        if (validator == null) return true;
        return validator.equals(expect.etag) ? validator.equals(head.etag) : validator.equals(head.lastModified);
    }

    // ---- redirects ----

    public static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** Where a redirect leads: its Location against the address asked for, or null unless http or https. */
    public static URL redirectTarget(URL from, String location) {
        if (location == null || location.isEmpty()) return null;
        try {
            URL next = new URL(from, location);
            String scheme = next.getProtocol().toLowerCase(Locale.ROOT);
            return scheme.equals("http") || scheme.equals("https") ? next : null;
        } catch (MalformedURLException e) {
            return null;
        }
    }

    // ---- failures ----

    /** A failure the page tells apart by its code: ABORTED, NO_SPACE, STALLED, or FAILED for the rest. */
    public static final class TransferException extends IOException {
        public final String code;
        /** The response's status, when its headers had arrived. */
        public final Integer status;

        public TransferException(String code, String message, Integer status, Throwable cause) {
            super(message, cause);
            this.code = code;
            this.status = status;
        }
    }

    /** A write that failed because the storage is full. */
    public static boolean isNoSpace(Throwable e) {
        for (Throwable t = e; t != null; t = t.getCause()) {
            String m = t.getMessage();
            if (m != null && (m.contains("ENOSPC") || m.contains("No space left"))) return true;
        }
        return false;
    }

    static TransferException failure(Throwable e, Integer status, boolean aborted) {
        if (e instanceof TransferException) return (TransferException) e;
        String message = String.valueOf(e.getMessage());
        if (aborted) return new TransferException("ABORTED", "aborted", status, e);
        if (isNoSpace(e)) return new TransferException("NO_SPACE", message, status, e);
        if (e instanceof SocketTimeoutException) return new TransferException("STALLED", message, status, e);
        return new TransferException("FAILED", message, status, e);
    }

    // ---- small files ----

    /** Writes all of `data` and syncs it to the storage before the stream closes. */
    public static void writeSynced(File file, byte[] data) throws IOException {
        File parent = file.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
            throw new IOException("Could not create " + parent.getName());
        }
        try (FileOutputStream out = new FileOutputStream(file, false)) {
            out.write(data);
            out.getFD().sync();
        } catch (IOException e) {
            file.delete();
            throw failure(e, null, false);
        }
    }

    public static String readText(File file) throws IOException {
        if (!file.isFile()) return null;
        try (FileInputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    /** Streams `source` onto the end of `target`; on failure the target keeps what it held. */
    public static void appendSynced(File target, File source) throws IOException {
        long before = target.isFile() ? target.length() : 0;
        try (
            FileChannel in = new FileInputStream(source).getChannel();
            FileOutputStream stream = new FileOutputStream(target, true);
            FileChannel out = stream.getChannel()
        ) {
            try {
                long size = in.size();
                long done = 0;
                while (done < size) done += in.transferTo(done, size - done, out);
                out.force(true);
            } catch (IOException e) {
                out.truncate(before);
                throw e;
            }
        } catch (IOException e) {
            throw failure(e, null, false);
        }
    }

    // ---- transfers ----

    /** One download as the page asks for it. */
    public static final class Request {
        public final String id;
        public final String url;
        public final File target;
        public final Map<String, String> headers;
        public final boolean deleteOnError;
        public final Expect expect;
        public final int connectTimeoutMs;
        public final int readTimeoutMs;

        public Request(
            String id,
            String url,
            File target,
            Map<String, String> headers,
            boolean deleteOnError,
            Expect expect,
            int connectTimeoutMs,
            int readTimeoutMs
        ) {
            this.id = id;
            this.url = url;
            this.target = target;
            this.headers = headers;
            this.deleteOnError = deleteOnError;
            this.expect = expect;
            this.connectTimeoutMs = connectTimeoutMs > 0 ? connectTimeoutMs : CONNECT_TIMEOUT_MS;
            this.readTimeoutMs = readTimeoutMs > 0 ? readTimeoutMs : READ_TIMEOUT_MS;
        }
    }

    /** The end of a download that was not a failure: its response, and the bytes written (0 when none). */
    public static final class Result {
        public final Head head;
        public final long written;

        Result(Head head, long written) {
            this.head = head;
            this.written = written;
        }
    }

    /** What a transfer tells while it runs. */
    public interface Listener {
        /** The response, once its body is known to go into the file and before a byte of it is written. */
        void response(Head head);

        void progress(long received, long total);
    }

    private static final class Transfer {
        final String key;
        final CountDownLatch ended = new CountDownLatch(1);
        volatile boolean cancelled;
        volatile HttpURLConnection connection;

        Transfer(String key) {
            this.key = key;
        }

        void cancel() {
            cancelled = true;
            HttpURLConnection c = connection;
            if (c != null) c.disconnect();
        }

        void cancelAndJoin() {
            cancel();
            try {
                ended.await(JOIN_MS, TimeUnit.MILLISECONDS);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        }
    }

    /** Which transfer may write each file, for the whole process (every run of the page, every plugin). */
    private static final Map<String, Transfer> OWNERS = new ConcurrentHashMap<>();

    private static String keyOf(File file) {
        try {
            return file.getCanonicalPath();
        } catch (IOException e) {
            return file.getAbsolutePath();
        }
    }

    /** Stops any transfer writing `file` and waits for it, before the caller touches the file. */
    public static void release(File file) {
        Transfer owner = OWNERS.get(keyOf(file));
        if (owner != null) owner.cancelAndJoin();
    }

    /** The transfers of one owner (the plugin of one run of the page). */
    public static final class Transfers {
        private static final int MAX_EARLY_CANCELS = 256;
        private final Map<String, Transfer> running = new ConcurrentHashMap<>();
        /** Cancels that came before their transfer: an abort always wins. */
        private final Set<String> early = new LinkedHashSet<>();

        public void cancel(String id) {
            Transfer t;
            // One lock with the registration of `run`: a cancel finds its transfer or is kept for it.
            synchronized (early) {
                t = running.get(id);
                if (t == null) {
                    early.add(id);
                    Iterator<String> oldest = early.iterator();
                    while (early.size() > MAX_EARLY_CANCELS && oldest.hasNext()) {
                        oldest.next();
                        oldest.remove();
                    }
                }
            }
            if (t != null) t.cancel();
        }

        /** Cancels every transfer of this owner and waits for each to end. */
        public void cancelAll() {
            List<Transfer> all = new ArrayList<>(running.values());
            for (Transfer t : all) t.cancel();
            for (Transfer t : all) t.cancelAndJoin();
        }

        public int runningCount() {
            return running.size();
        }

        /** Runs one download on the calling thread. */
        public Result run(Request r, Listener listener) throws TransferException {
            Transfer transfer = new Transfer(keyOf(r.target));
            synchronized (early) {
                if (early.remove(r.id)) throw new TransferException("ABORTED", "aborted", null, null);
                running.put(r.id, transfer);
            }
            try {
                // A transfer of the same file (an earlier run's, say) stops before this one writes.
                Transfer before = OWNERS.put(transfer.key, transfer);
                if (before != null) before.cancelAndJoin();
                return download(r, listener, transfer);
            } finally {
                OWNERS.remove(transfer.key, transfer);
                running.remove(r.id, transfer);
                transfer.ended.countDown();
            }
        }
    }

    /** Whether `t` may still write its file: not cancelled, and still the file's owner. */
    private static void checkOwner(Transfer t) throws IOException {
        if (t.cancelled || OWNERS.get(t.key) != t) throw new IOException("aborted");
    }

    private static Result download(Request r, Listener listener, Transfer transfer) throws TransferException {
        Integer status = null;
        boolean writing = false;
        HttpURLConnection connection = null;
        try {
            URL url = new URL(r.url);
            for (int hop = 0; ; hop++) {
                connection = open(url, r);
                transfer.connection = connection;
                checkOwner(transfer);
                int code = connection.getResponseCode();
                if (!isRedirect(code)) {
                    status = code;
                    break;
                }
                String location = connection.getHeaderField("Location");
                connection.disconnect();
                URL next = redirectTarget(url, location);
                if (next == null) throw new TransferException("FAILED", "A redirect outside http and https", code, null);
                if (hop + 1 > MAX_REDIRECTS) throw new TransferException("FAILED", "Too many redirects", code, null);
                url = next;
            }
            Head head = new Head(
                status,
                connection.getContentLengthLong(),
                connection.getHeaderField("Content-Range"),
                connection.getHeaderField("ETag"),
                connection.getHeaderField("Last-Modified")
            );
            if (!writesBody(head, r.expect)) return new Result(head, 0);
            File parent = r.target.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
                throw new IOException("Could not create " + parent.getName());
            }
            checkOwner(transfer);
            writing = true;
            try (InputStream in = connection.getInputStream(); FileOutputStream out = new FileOutputStream(r.target, false)) {
                listener.response(head);
                byte[] buffer = new byte[BUFFER_BYTES];
                long received = 0;
                long lastReport = 0;
                int n;
                while ((n = in.read(buffer)) != -1) {
                    checkOwner(transfer);
                    out.write(buffer, 0, n);
                    received += n;
                    long now = System.currentTimeMillis();
                    if (now - lastReport >= PROGRESS_EVERY_MS) {
                        lastReport = now;
                        listener.progress(received, head.length);
                    }
                }
                // On the storage before the page may rename it: a power cut never leaves a short file named as whole.
                out.getFD().sync();
                listener.progress(received, head.length);
                return new Result(head, received);
            }
        } catch (IOException | RuntimeException e) {
            boolean aborted = transfer.cancelled;
            // What a transfer that lost its file wrote is not touched again.
            if (writing && r.deleteOnError && !aborted && OWNERS.get(transfer.key) == transfer) r.target.delete();
            throw failure(e, status, aborted);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static HttpURLConnection open(URL url, Request r) throws IOException {
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) throw new TransferException("FAILED", "Not a web address", null, null);
        HttpURLConnection c = (HttpURLConnection) url.openConnection();
        c.setInstanceFollowRedirects(false);
        c.setConnectTimeout(r.connectTimeoutMs);
        c.setReadTimeout(r.readTimeoutMs);
        c.setUseCaches(false);
        c.setRequestProperty("Accept-Encoding", "identity");
        // Media hosts are not the backend: no credentials of any kind.
        for (Map.Entry<String, String> h : r.headers.entrySet()) {
            String key = h.getKey();
            if (!"authorization".equalsIgnoreCase(key) && !"cookie".equalsIgnoreCase(key)) {
                c.setRequestProperty(key, h.getValue());
            }
        }
        String ifRange = r.expect == null ? null : ifRangeOf(r.expect.etag, r.expect.lastModified);
        if (ifRange != null) c.setRequestProperty("If-Range", ifRange);
        return c;
    }
}
