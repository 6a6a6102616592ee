package com.brevaton.kids;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * Downloads into the app's external files directory. The body is written
 * here, natively, so a video never crosses the bridge; the page gets only
 * the status, the response's headers and progress events. Every path must lie
 * inside that directory. What a transfer does is TransferLogic's; this class
 * only speaks to the page.
 */
@CapacitorPlugin(name = "FileTransfer")
public class FileTransferPlugin extends Plugin {

    private final ExecutorService transferThreads = Executors.newCachedThreadPool();
    private final ExecutorService files = Executors.newSingleThreadExecutor();
    private final TransferLogic.Transfers transfers = new TransferLogic.Transfers();

    private File root() {
        return getContext().getExternalFilesDir(null);
    }

    private File requireInside(PluginCall call, String key) {
        File file = TransferLogic.inside(root(), call.getString(key));
        if (file == null) call.reject("Path outside the download directory: " + key);
        return file;
    }

    private static void reject(PluginCall call, IOException e) {
        TransferLogic.TransferException t = TransferLogic.failure(e, null, false);
        call.reject(String.valueOf(t.getMessage()), t.code, t, new JSObject());
    }

    /** The activity is gone (Back on the home screen): no transfer of it writes on. */
    @Override
    protected void handleOnDestroy() {
        transfers.cancelAll();
        transferThreads.shutdownNow();
        files.shutdown();
        try {
            files.awaitTermination(TransferLogic.JOIN_MS, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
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
            TransferLogic.release(file);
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
            TransferLogic.release(from);
            TransferLogic.release(to);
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
            TransferLogic.release(target);
            TransferLogic.release(source);
            try {
                TransferLogic.appendSynced(target, source);
                call.resolve();
            } catch (IOException e) {
                reject(call, e);
            }
        });
    }

    @PluginMethod
    public void readText(PluginCall call) {
        File file = requireInside(call, "path");
        if (file == null) return;
        files.execute(() -> {
            try {
                JSObject result = new JSObject();
                String text = TransferLogic.readText(file);
                if (text != null) result.put("text", text);
                call.resolve(result);
            } catch (IOException e) {
                reject(call, e);
            }
        });
    }

    @PluginMethod
    public void writeText(PluginCall call) {
        File file = requireInside(call, "path");
        if (file == null) return;
        String text = call.getString("text", "");
        files.execute(() -> {
            TransferLogic.release(file);
            try {
                TransferLogic.writeSynced(file, text.getBytes(StandardCharsets.UTF_8));
                call.resolve();
            } catch (IOException e) {
                reject(call, e);
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        transfers.cancel(call.getString("id", ""));
        call.resolve();
    }

    @PluginMethod
    public void download(PluginCall call) {
        File target = requireInside(call, "path");
        if (target == null) return;
        JSObject given = call.getObject("headers", new JSObject());
        Map<String, String> headers = new LinkedHashMap<>();
        Iterator<String> keys = given.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            headers.put(key, given.getString(key));
        }
        long expectStart = longOf(call, "expectStart");
        long expectTotal = longOf(call, "expectTotal");
        TransferLogic.Expect expect = expectStart < 0 || expectTotal < 0
            ? null
            : new TransferLogic.Expect(
                expectStart,
                expectTotal,
                call.getString("expectEtag", ""),
                call.getString("expectLastModified", "")
            );
        TransferLogic.Request request = new TransferLogic.Request(
            call.getString("id", ""),
            call.getString("url", ""),
            target,
            headers,
            Boolean.TRUE.equals(call.getBoolean("deleteOnError", false)),
            expect,
            (int) longOf(call, "connectTimeoutMs"),
            (int) longOf(call, "readTimeoutMs")
        );
        transferThreads.execute(() -> run(call, request));
    }

    private static long longOf(PluginCall call, String key) {
        Long value = call.getLong(key, -1L);
        return value == null ? -1 : value;
    }

    private void run(PluginCall call, TransferLogic.Request request) {
        String id = request.id;
        try {
            TransferLogic.Result r = transfers.run(request, new TransferLogic.Listener() {
                @Override
                public void response(TransferLogic.Head head) {
                    JSObject event = headObject(head);
                    event.put("id", id);
                    notifyListeners("response", event);
                }

                @Override
                public void progress(long received, long total) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("received", received);
                    event.put("total", total);
                    notifyListeners("progress", event);
                }
            });
            JSObject result = headObject(r.head);
            result.put("written", r.written);
            call.resolve(result);
        } catch (TransferLogic.TransferException e) {
            JSObject data = new JSObject();
            if (e.status != null) data.put("status", e.status);
            data.put("aborted", "ABORTED".equals(e.code));
            call.reject(String.valueOf(e.getMessage()), e.code, e, data);
        }
    }

    private static JSObject headObject(TransferLogic.Head head) {
        JSObject o = new JSObject();
        o.put("status", head.status);
        o.put("length", head.length);
        if (head.contentRange != null) o.put("contentRange", head.contentRange);
        if (head.etag != null) o.put("etag", head.etag);
        if (head.lastModified != null) o.put("lastModified", head.lastModified);
        return o;
    }
}
