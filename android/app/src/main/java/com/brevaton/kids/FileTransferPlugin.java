package com.brevaton.kids;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.channels.FileChannel;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads into the app's external files directory. The body is written
 * here, natively, so a video never crosses the bridge; the page gets only
 * the status and progress events. Every path must lie inside that directory.
 */
@CapacitorPlugin(name = "FileTransfer")
public class FileTransferPlugin extends Plugin {

    private static final int BUFFER_BYTES = 1024 * 1024;
    private static final long PROGRESS_EVERY_MS = 100;
    private static final int CONNECT_TIMEOUT_MS = 60_000;
    private static final int READ_TIMEOUT_MS = 120_000;

    private final ExecutorService transfers = Executors.newCachedThreadPool();
    private final ExecutorService files = Executors.newSingleThreadExecutor();
    private final Map<String, Transfer> running = new ConcurrentHashMap<>();

    private static final class Transfer {
        volatile boolean cancelled;
        volatile HttpURLConnection connection;
    }

    private File root() {
        return getContext().getExternalFilesDir(null);
    }

    /** The file for a path from the page, or null when it would leave the download directory. */
    private File inside(String path) {
        File dir = root();
        if (dir == null || path == null || path.isEmpty()) return null;
        try {
            String base = dir.getCanonicalPath() + File.separator;
            File file = new File(path).getCanonicalFile();
            return file.getPath().startsWith(base) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    private File requireInside(PluginCall call, String key) {
        File file = inside(call.getString(key));
        if (file == null) call.reject("Path outside the download directory: " + key);
        return file;
    }

    @PluginMethod
    public void downloadDirectory(PluginCall call) {
        File dir = root();
        JSObject result = new JSObject();
        if (dir != null && (dir.isDirectory() || dir.mkdirs())) result.put("path", dir.getAbsolutePath());
        else result.put("path", "");
        call.resolve(result);
    }

    @PluginMethod
    public void stat(PluginCall call) {
        File dir = root();
        String path = call.getString("path");
        File file = path != null && dir != null && path.equals(dir.getAbsolutePath()) ? dir : requireInside(call, "path");
        if (file == null) return;
        JSObject result = new JSObject();
        result.put("exists", file.exists());
        result.put("directory", file.isDirectory());
        result.put("length", file.isFile() ? file.length() : 0);
        call.resolve(result);
    }

    @PluginMethod
    public void list(PluginCall call) {
        File dir = root();
        String path = call.getString("path");
        JSArray paths = new JSArray();
        if (dir != null && path != null && path.equals(dir.getAbsolutePath())) {
            File[] entries = dir.listFiles();
            if (entries != null) {
                for (File entry : entries) {
                    if (entry.isFile()) paths.put(entry.getAbsolutePath());
                }
            }
        }
        JSObject result = new JSObject();
        result.put("paths", paths);
        call.resolve(result);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        File file = requireInside(call, "path");
        if (file == null) return;
        files.execute(() -> {
            if (file.exists() && !file.delete()) call.reject("Could not delete " + file.getName());
            else call.resolve();
        });
    }

    @PluginMethod
    public void move(PluginCall call) {
        File from = requireInside(call, "from");
        if (from == null) return;
        File to = requireInside(call, "to");
        if (to == null) return;
        files.execute(() -> {
            if (to.exists() && !to.delete()) {
                call.reject("Could not replace " + to.getName());
            } else if (!from.renameTo(to)) {
                call.reject("Could not rename " + from.getName());
            } else {
                call.resolve();
            }
        });
    }

    @PluginMethod
    public void append(PluginCall call) {
        File target = requireInside(call, "target");
        if (target == null) return;
        File source = requireInside(call, "source");
        if (source == null) return;
        files.execute(() -> {
            try (
                FileChannel in = new FileInputStream(source).getChannel();
                FileChannel out = new FileOutputStream(target, true).getChannel()
            ) {
                long size = in.size();
                long done = 0;
                while (done < size) {
                    done += in.transferTo(done, size - done, out);
                }
                call.resolve();
            } catch (IOException e) {
                call.reject("Could not append " + source.getName() + ": " + e.getMessage());
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Transfer t = running.get(call.getString("id", ""));
        if (t != null) {
            t.cancelled = true;
            HttpURLConnection c = t.connection;
            if (c != null) c.disconnect();
        }
        call.resolve();
    }

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        if (!url.startsWith("https://") && !url.startsWith("http://")) {
            call.reject("Not a web address");
            return;
        }
        File target = requireInside(call, "path");
        if (target == null) return;
        boolean deleteOnError = Boolean.TRUE.equals(call.getBoolean("deleteOnError", false));
        JSObject headers = call.getObject("headers", new JSObject());
        Transfer transfer = new Transfer();
        running.put(id, transfer);
        transfers.execute(() -> {
            try {
                run(call, id, url, target, headers, deleteOnError, transfer);
            } finally {
                running.remove(id);
            }
        });
    }

    private void run(
        PluginCall call,
        String id,
        String url,
        File target,
        JSObject headers,
        boolean deleteOnError,
        Transfer transfer
    ) {
        Integer status = null;
        boolean writing = false;
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            transfer.connection = connection;
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            // Media hosts are not the backend: no credentials of any kind.
            connection.setRequestProperty("Accept-Encoding", "identity");
            Iterator<String> keys = headers.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                if (!"authorization".equalsIgnoreCase(key) && !"cookie".equalsIgnoreCase(key)) {
                    connection.setRequestProperty(key, headers.getString(key));
                }
            }
            if (transfer.cancelled) throw new IOException("aborted");
            status = connection.getResponseCode();
            String contentRange = connection.getHeaderField("Content-Range");
            JSObject result = new JSObject();
            result.put("status", status);
            if (contentRange != null) result.put("contentRange", contentRange);
            if (status < 200 || status > 299) {
                call.resolve(result);
                return;
            }
            long total = connection.getContentLengthLong();
            File parent = target.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
                throw new IOException("Could not create " + parent.getName());
            }
            writing = true;
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target, false)) {
                byte[] buffer = new byte[BUFFER_BYTES];
                long received = 0;
                long lastReport = 0;
                int n;
                while ((n = in.read(buffer)) != -1) {
                    if (transfer.cancelled) throw new IOException("aborted");
                    out.write(buffer, 0, n);
                    received += n;
                    long now = System.currentTimeMillis();
                    if (now - lastReport >= PROGRESS_EVERY_MS) {
                        lastReport = now;
                        progress(id, received, total);
                    }
                }
                progress(id, received, total);
            }
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            boolean aborted = transfer.cancelled;
            if (writing && deleteOnError && !aborted) {
                // A file left behind is truncated by the next transfer of this target.
                target.delete();
            }
            JSObject data = new JSObject();
            if (status != null) data.put("status", status);
            data.put("aborted", aborted);
            call.reject(aborted ? "aborted" : String.valueOf(e.getMessage()), aborted ? "ABORTED" : "FAILED", e, data);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private void progress(String id, long received, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("received", received);
        event.put("total", total);
        notifyListeners("progress", event);
    }
}
