package online.vorlixe.oxben;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Self-update: the installed build, a package downloaded into app-private storage and checked
 * against the release's size, SHA-256 digest, package name and version code, and the system
 * installer. One download runs at a time; a failed or cancelled one leaves no file behind.
 *
 * The verified package is kept, with the release it was checked against, until it is installed,
 * superseded by another release or cleared: granting "Install unknown apps" on Android 11
 * force-stops the app, and the next "download" of the same release then checks the kept file
 * again instead of fetching it a second time.
 */
final class UpdatesChannel {

    static final String INSTALL_PERMISSION_DENIED = "install_permission_denied";
    static final String INSUFFICIENT_STORAGE = "insufficient_storage";
    static final String INVALID_UPDATE = "invalid_update";
    static final String INSTALLER_UNAVAILABLE = "installer_unavailable";
    private static final String DOWNLOAD_FAILED = "download_failed";
    private static final String CANCELLED = "cancelled";

    private static final long MAX_PACKAGE_BYTES = 268_435_456L;
    /** Room the phone keeps beyond the package itself, so that installing it can still succeed. */
    private static final long STORAGE_MARGIN_BYTES = 32L * 1024 * 1024;
    private static final int TIMEOUT_MS = 20_000;
    private static final Pattern SHA256 = Pattern.compile("^[a-f0-9]{64}$");

    interface ProgressListener {
        void onProgress(double fraction);
    }

    private final Context context;
    private final ProgressListener progress;
    private final File directory;
    private final File verified;
    private final File verifiedRelease;
    private final File partial;
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private volatile boolean running;
    private volatile boolean cancelled;
    private volatile HttpURLConnection connection;

    UpdatesChannel(Context context, ProgressListener progress) {
        this.context = context;
        this.progress = progress;
        this.directory = new File(context.getFilesDir(), "updates");
        this.verified = new File(directory, "update.apk");
        this.verifiedRelease = new File(directory, "update.json");
        this.partial = new File(directory, "update.apk.part");
        worker.execute(() -> {
            try {
                dropInstalledPackage();
            } catch (RuntimeException e) {
                // Checked again at the next start; the next download replaces the package anyway.
            }
        });
    }

    JSObject info() throws HostCallException {
        try {
            PackageInfo installed = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
            JSObject info = new JSObject();
            info.put("package_name", context.getPackageName());
            info.put("version_name", installed.versionName);
            info.put("version_code", PackageInfoCompat.getLongVersionCode(installed));
            info.put("sdk_int", Build.VERSION.SDK_INT);
            return info;
        } catch (PackageManager.NameNotFoundException e) {
            throw new HostCallException("host_error", "The installed build cannot be read.", e);
        }
    }

    void download(Object argument, PluginCall call) throws HostCallException {
        final Release release = Release.from(argument);
        synchronized (this) {
            if (running) throw new HostCallException("download_running", "An update is already downloading.");
            running = true;
            cancelled = false;
        }
        worker.execute(() -> {
            try {
                if (!reuseKeptPackage(release)) fetch(release);
                call.resolve();
            } catch (HostCallException e) {
                deleteQuietly(partial);
                call.reject(e.getMessage(), e.code);
            } catch (RuntimeException e) {
                // Uncaught on the worker thread, it would end the app.
                deleteQuietly(partial);
                HostCallException failure = HostCallException.unexpected(e);
                call.reject(failure.getMessage(), failure.code);
            } finally {
                connection = null;
                running = false;
            }
        });
    }

    void cancel() {
        cancelled = true;
        HttpURLConnection open = connection;
        if (open != null) open.disconnect();
    }

    void clear() {
        cancel();
        worker.execute(() -> {
            try {
                deleteQuietly(partial);
                dropKeptPackage();
            } catch (RuntimeException e) {
                // Nothing to answer: what stays is dropped by the next download or clear.
            }
        });
    }

    /** With the plug-in: a running download stops, and the worker thread ends. */
    void shutdown() {
        cancel();
        worker.shutdown();
    }

    boolean hasPackage() {
        return verified.isFile();
    }

    Intent installPermissionIntent() {
        return new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
    }

    Intent installerIntent() throws HostCallException {
        if (!hasPackage()) throw new HostCallException(INVALID_UPDATE, "No verified update has been downloaded.");
        Uri apk = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", verified);
        return new Intent(Intent.ACTION_VIEW).setDataAndType(apk, "application/vnd.android.package-archive").addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    }

    private void fetch(Release release) throws HostCallException {
        if (!directory.isDirectory() && !directory.mkdirs()) {
            throw new HostCallException(DOWNLOAD_FAILED, "The update folder cannot be made.");
        }
        dropKeptPackage();
        if (directory.getUsableSpace() < release.sizeBytes + STORAGE_MARGIN_BYTES) {
            throw new HostCallException(INSUFFICIENT_STORAGE, "Not enough free space for the update.");
        }
        MessageDigest digest = sha256();
        long received = 0;
        try {
            HttpURLConnection open = (HttpURLConnection) release.url.openConnection();
            connection = open;
            open.setInstanceFollowRedirects(false);
            open.setConnectTimeout(TIMEOUT_MS);
            open.setReadTimeout(TIMEOUT_MS);
            if (cancelled) throw new HostCallException(CANCELLED, "The download was cancelled.");
            if (open.getResponseCode() != HttpURLConnection.HTTP_OK) {
                throw new HostCallException(DOWNLOAD_FAILED, "The update server answered " + open.getResponseCode() + ".");
            }
            long announced = open.getContentLengthLong();
            if (announced >= 0 && announced != release.sizeBytes) {
                throw new HostCallException(INVALID_UPDATE, "The update has the wrong size.");
            }
            int lastPercent = -1;
            try (InputStream in = open.getInputStream(); OutputStream out = new FileOutputStream(partial)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    if (cancelled) throw new HostCallException(CANCELLED, "The download was cancelled.");
                    received += read;
                    if (received > release.sizeBytes) throw new HostCallException(INVALID_UPDATE, "The update is larger than announced.");
                    digest.update(buffer, 0, read);
                    out.write(buffer, 0, read);
                    int percent = (int) (received * 100 / release.sizeBytes);
                    if (percent != lastPercent) {
                        lastPercent = percent;
                        progress.onProgress(received / (double) release.sizeBytes);
                    }
                }
                out.flush();
            }
        } catch (IOException e) {
            if (cancelled) throw new HostCallException(CANCELLED, "The download was cancelled.", e);
            if (isOutOfSpace(e)) throw new HostCallException(INSUFFICIENT_STORAGE, "Not enough free space for the update.", e);
            throw new HostCallException(DOWNLOAD_FAILED, "The update could not be downloaded.", e);
        }
        checkPackage(partial, received, digest, release);
        if (!partial.renameTo(verified)) throw new HostCallException(DOWNLOAD_FAILED, "The update could not be kept.");
        keepRelease(release);
    }

    /** The size and digest that arrived, and the archive's package name and version code. */
    private void checkPackage(File file, long size, MessageDigest digest, Release release) throws HostCallException {
        if (size != release.sizeBytes || !release.sha256.equals(hex(digest.digest()))) {
            throw new HostCallException(INVALID_UPDATE, "The update does not match its release.");
        }
        PackageInfo archive = context.getPackageManager().getPackageArchiveInfo(file.getPath(), 0);
        if (archive == null || !context.getPackageName().equals(archive.packageName) || PackageInfoCompat.getLongVersionCode(archive) != release.versionCode) {
            throw new HostCallException(INVALID_UPDATE, "The update is not this app's release.");
        }
    }

    /**
     * A package kept from an earlier run for this very release, checked again in full: true when
     * it passes and nothing needs fetching. A kept package for another release, or one that no
     * longer passes, is dropped.
     */
    private boolean reuseKeptPackage(Release release) throws HostCallException {
        if (!verified.isFile() || !release.sameAs(keptRelease())) return false;
        MessageDigest digest = sha256();
        long size = 0;
        try (InputStream in = new FileInputStream(verified)) {
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (cancelled) throw new HostCallException(CANCELLED, "The download was cancelled.");
                size += read;
                if (size > release.sizeBytes) break;
                digest.update(buffer, 0, read);
            }
        } catch (IOException e) {
            dropKeptPackage();
            return false;
        }
        try {
            checkPackage(verified, size, digest, release);
        } catch (HostCallException e) {
            dropKeptPackage();
            return false;
        }
        progress.onProgress(1.0);
        return true;
    }

    /** A package whose version is installed by now (or older) is of no further use. */
    private void dropInstalledPackage() {
        JSONObject kept = keptRelease();
        if (kept == null) {
            if (verified.exists()) dropKeptPackage();
            return;
        }
        try {
            PackageInfo installed = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
            if (kept.optLong("version_code", Long.MIN_VALUE) <= PackageInfoCompat.getLongVersionCode(installed)) dropKeptPackage();
        } catch (PackageManager.NameNotFoundException e) {
            dropKeptPackage();
        }
    }

    private JSONObject keptRelease() {
        if (!verifiedRelease.isFile()) return null;
        try (InputStream in = new FileInputStream(verifiedRelease)) {
            ByteArrayOutputStream text = new ByteArrayOutputStream();
            byte[] buffer = new byte[1024];
            int read;
            while ((read = in.read(buffer)) != -1 && text.size() < 4096) text.write(buffer, 0, read);
            return new JSONObject(text.toString("UTF-8"));
        } catch (IOException | JSONException e) {
            return null;
        }
    }

    /** Records the release beside its verified package; without the record the package is used once only. */
    private void keepRelease(Release release) {
        try (OutputStream out = new FileOutputStream(verifiedRelease)) {
            out.write(release.record().toString().getBytes(StandardCharsets.UTF_8));
        } catch (IOException | JSONException e) {
            deleteQuietly(verifiedRelease);
        }
    }

    private void dropKeptPackage() {
        deleteQuietly(verifiedRelease);
        deleteQuietly(verified);
    }

    private static MessageDigest sha256() throws HostCallException {
        try {
            return MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new HostCallException(DOWNLOAD_FAILED, "SHA-256 is unavailable.", e);
        }
    }

    private static boolean isOutOfSpace(IOException e) {
        String message = String.valueOf(e.getMessage());
        return message.contains("ENOSPC") || message.contains("No space left");
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) text.append(String.format("%02x", b & 0xff));
        return text.toString();
    }

    private static void deleteQuietly(File file) {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }

    /** The "download" argument, checked before anything is fetched. */
    private static final class Release {

        final URL url;
        final long versionCode;
        final long sizeBytes;
        final String sha256;

        private Release(URL url, long versionCode, long sizeBytes, String sha256) {
            this.url = url;
            this.versionCode = versionCode;
            this.sizeBytes = sizeBytes;
            this.sha256 = sha256;
        }

        static Release from(Object argument) throws HostCallException {
            if (!(argument instanceof JSONObject)) throw invalid("download takes a map.");
            JSONObject map = (JSONObject) argument;
            Object url = map.opt("url");
            Object versionCode = map.opt("version_code");
            Object sizeBytes = map.opt("size_bytes");
            Object sha256 = map.opt("sha256");
            if (!(url instanceof String) || !(versionCode instanceof Number) || !(sizeBytes instanceof Number) || !(sha256 instanceof String)) {
                throw invalid("download takes url, version_code, size_bytes and sha256.");
            }
            long size = ((Number) sizeBytes).longValue();
            if (size <= 0 || size > MAX_PACKAGE_BYTES || !SHA256.matcher((String) sha256).matches()) {
                throw invalid("The release's size or digest is out of range.");
            }
            URL parsed;
            try {
                parsed = new URL((String) url);
            } catch (IOException e) {
                throw invalid("The release's address is not a URL.");
            }
            // Packages come over HTTPS only, whatever the caller was told.
            if (!"https".equals(parsed.getProtocol())) throw invalid("The release's address is not HTTPS.");
            return new Release(parsed, ((Number) versionCode).longValue(), size, (String) sha256);
        }

        /** What a kept package is matched against in a later run. */
        JSONObject record() throws JSONException {
            return new JSONObject().put("version_code", versionCode).put("size_bytes", sizeBytes).put("sha256", sha256);
        }

        boolean sameAs(JSONObject record) {
            return record != null
                && record.optLong("version_code", Long.MIN_VALUE) == versionCode
                && record.optLong("size_bytes", Long.MIN_VALUE) == sizeBytes
                && sha256.equals(record.optString("sha256", ""));
        }

        private static HostCallException invalid(String message) {
            return new HostCallException(HostCallException.INVALID_ARGUMENT, message);
        }
    }
}
