package online.vorlixe.oxben;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.Location;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.UUID;

/**
 * The app's own host: the three method-call channels, the encrypted store and the background
 * location stream. `invoke` answers calls to the host with {"result": value} (no member for no
 * result) or fails with an error code; calls to the program are events named after their
 * channel, carrying {"method", "argument"}. The fake in src/test-support/FakeVorlixHostPlugin.ts
 * answers as this class does; change both together.
 *
 * Error codes: "not_implemented" (unknown channel or method), "invalid_argument", "storage_failed"
 * (revocation flag or encrypted store, including a Keystore that failed twice), "download_running",
 * "download_failed", "cancelled", "insufficient_storage", "invalid_update" (wrong size, digest,
 * package or version, or nothing downloaded), "install_permission_denied" (also where the phone
 * has no screen to allow it, as in managed or restricted profiles), "installer_unavailable",
 * "permission_denied" (no location permission, or a permission withdrawn while the call ran),
 * "tracking_unavailable" (a location service started from the background), "activity_unavailable"
 * and "host_error" (any other unchecked exception of the phone).
 *
 * Every method and activity or permission callback runs its body through {@link #guard}: an
 * exception that reached the plug-in thread (or the main thread, for callbacks) would end the app.
 */
@CapacitorPlugin(
    name = "VorlixHost",
    permissions = { @Permission(alias = VorlixHostPlugin.NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class VorlixHostPlugin extends Plugin {

    static final String SECURITY = "online.vorlixe.oxben/security";
    static final String ALERTS = "online.vorlixe.oxben/alerts";
    static final String UPDATES = "online.vorlixe.oxben/updates";
    static final String NOTIFICATIONS = "notifications";
    static final String TRACKING_POSITION = "trackingPosition";

    private SecurityChannel security;
    private AlertsChannel alerts;
    private UpdatesChannel updates;
    private EncryptedStore store;
    private final LocationTrackingService.PositionListener positionListener = this::emitTrackingPosition;
    /** Tells the tracking service which bridge started it, so a bridge that goes stops only its own. */
    private final String trackingOwner = UUID.randomUUID().toString();

    /** The body of a plug-in method or callback: it answers its call, or throws to fail it. */
    interface HostMethod {
        void run() throws HostCallException;
    }

    @Override
    public void load() {
        Context context = getContext();
        security = new SecurityChannel(context);
        alerts = new AlertsChannel(context);
        updates = new UpdatesChannel(context, (fraction) -> notifyListeners(UPDATES, programCall("progress", fraction)));
        store = new EncryptedStore(context);
        // Firebase posts alerts that arrive in the background on this channel, before any sign-in.
        Notifications.createAlertsChannel(context);
        LocationTrackingService.setPositionListener(positionListener);
    }

    /**
     * The activity and its WebView are gone while the process may live on: no script takes
     * readings any more, so the sharing notification and its wake lock go too, and so does the
     * update worker.
     */
    @Override
    protected void handleOnDestroy() {
        LocationTrackingService.removePositionListener(positionListener);
        LocationTrackingService.stopIfStartedBy(getContext(), trackingOwner);
        updates.shutdown();
    }

    /** Runs a method's body; whatever it throws answers the call with an error code instead. */
    static void guard(PluginCall call, HostMethod method) {
        try {
            method.run();
        } catch (HostCallException e) {
            call.reject(e.getMessage(), e.code);
        } catch (RuntimeException e) {
            HostCallException failure = HostCallException.unexpected(e);
            call.reject(failure.getMessage(), failure.code);
        }
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        guard(call, () -> {
            String channel = call.getString("channel", "");
            String method = call.getString("method", "");
            Object argument = call.getData().opt("argument");
            switch (channel) {
                case SECURITY:
                    invokeSecurity(call, method, argument);
                    break;
                case ALERTS:
                    invokeAlerts(call, method, argument);
                    break;
                case UPDATES:
                    invokeUpdates(call, method, argument);
                    break;
                default:
                    throw notImplemented(channel, method);
            }
        });
    }

    private void invokeSecurity(PluginCall call, String method, Object argument) throws HostCallException {
        switch (method) {
            case "isSessionRevoked":
                answer(call, security.isSessionRevoked());
                break;
            case "setSessionRevoked":
                security.setSessionRevoked(argument);
                answer(call, null);
                break;
            case "trackingNotificationsEnabled":
                answer(call, Notifications.allowed(getContext(), Notifications.TRACKING_CHANNEL_ID));
                break;
            case "requestTrackingNotifications":
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState(NOTIFICATIONS) != PermissionState.GRANTED) {
                    requestPermissionForAlias(NOTIFICATIONS, call, "notificationPermissionAnswered");
                } else {
                    answer(call, Notifications.allowed(getContext(), Notifications.TRACKING_CHANNEL_ID));
                }
                break;
            default:
                throw notImplemented(SECURITY, method);
        }
    }

    @PermissionCallback
    private void notificationPermissionAnswered(PluginCall call) {
        guard(call, () -> answer(call, Notifications.allowed(getContext(), Notifications.TRACKING_CHANNEL_ID)));
    }

    private void invokeAlerts(PluginCall call, String method, Object argument) throws HostCallException {
        switch (method) {
            case "initialize":
                Notifications.createAlertsChannel(getContext());
                answer(call, null);
                break;
            case "channelEnabled":
                answer(call, Notifications.allowed(getContext(), Notifications.ALERTS_CHANNEL_ID));
                break;
            case "initialMessage":
                answer(call, alerts.takeInitialMessage(getActivity().getIntent()));
                break;
            case "show":
                alerts.show(argument);
                answer(call, null);
                break;
            default:
                throw notImplemented(ALERTS, method);
        }
    }

    /** A tap on one of our alerts while the activity runs; kept for "initialMessage" until the program listens. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        JSObject alert = alerts.tappedAlert(intent);
        if (alert == null) return;
        if (hasListeners(ALERTS)) {
            notifyListeners(ALERTS, programCall("open", alert));
        } else {
            alerts.keepAsInitialMessage(alert);
        }
    }

    private void invokeUpdates(PluginCall call, String method, Object argument) throws HostCallException {
        switch (method) {
            case "getInfo":
                answer(call, updates.info());
                break;
            case "download":
                updates.download(argument, call);
                break;
            case "install":
                if (!updates.hasPackage()) {
                    throw new HostCallException(UpdatesChannel.INVALID_UPDATE, "No verified update has been downloaded.");
                }
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
                    askInstallPermission(call);
                } else {
                    showInstaller(call);
                }
                break;
            case "cancel":
                updates.cancel();
                answer(call, null);
                break;
            case "clear":
                updates.clear();
                answer(call, null);
                break;
            default:
                throw notImplemented(UPDATES, method);
        }
    }

    /**
     * Android's screen for "Install unknown apps". Managed and restricted profiles may have none:
     * the phone then does not let Vorlix install at all. On Android 11 granting it force-stops the
     * app; the verified package stays, so the next check offers Install without downloading.
     */
    private void askInstallPermission(PluginCall call) throws HostCallException {
        try {
            startActivityForResult(call, updates.installPermissionIntent(), "installPermissionAnswered");
        } catch (ActivityNotFoundException e) {
            throw new HostCallException(UpdatesChannel.INSTALL_PERMISSION_DENIED, "This phone does not allow Vorlix to install updates.", e);
        }
    }

    private void showInstaller(PluginCall call) throws HostCallException {
        try {
            startActivityForResult(call, updates.installerIntent(), "installerReturned");
        } catch (ActivityNotFoundException e) {
            throw new HostCallException(UpdatesChannel.INSTALLER_UNAVAILABLE, "This phone has no package installer for Vorlix.", e);
        }
    }

    @ActivityCallback
    private void installPermissionAnswered(PluginCall call, ActivityResult result) {
        guard(call, () -> {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
                throw new HostCallException(UpdatesChannel.INSTALL_PERMISSION_DENIED, "This phone does not allow Vorlix to install updates.");
            }
            showInstaller(call);
        });
    }

    @ActivityCallback
    private void installerReturned(PluginCall call, ActivityResult result) {
        guard(call, () -> answer(call, null));
    }

    @PluginMethod
    public void storeRead(PluginCall call) {
        guard(call, () -> {
            JSObject answer = new JSObject();
            String value = store.read(storeKey(call));
            if (value != null) answer.put("value", value);
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void storeWrite(PluginCall call) {
        guard(call, () -> {
            String value = call.getString("value");
            if (value == null) throw new HostCallException(HostCallException.INVALID_ARGUMENT, "storeWrite takes a text value.");
            store.write(storeKey(call), value);
            call.resolve();
        });
    }

    @PluginMethod
    public void storeDelete(PluginCall call) {
        guard(call, () -> {
            store.delete(storeKey(call));
            call.resolve();
        });
    }

    private static String storeKey(PluginCall call) throws HostCallException {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) throw new HostCallException(HostCallException.INVALID_ARGUMENT, "The store takes a non-empty key.");
        return key;
    }

    @PluginMethod
    public void startLocationTracking(PluginCall call) {
        guard(call, () -> {
            Context context = getContext();
            if (!granted(context, Manifest.permission.ACCESS_FINE_LOCATION) && !granted(context, Manifest.permission.ACCESS_COARSE_LOCATION)) {
                throw new HostCallException(HostCallException.PERMISSION_DENIED, "Vorlix may not use the location.");
            }
            Intent start;
            try {
                start = LocationTrackingService.startIntent(context, call.getData(), trackingOwner);
            } catch (IllegalArgumentException e) {
                throw new HostCallException(HostCallException.INVALID_ARGUMENT, e.getMessage(), e);
            }
            try {
                ContextCompat.startForegroundService(context, start);
            } catch (IllegalStateException e) {
                // Android 12 and later refuse a foreground service started from the background.
                throw new HostCallException("tracking_unavailable", "Location sharing can start only while Vorlix is open.", e);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void stopLocationTracking(PluginCall call) {
        guard(call, () -> {
            getContext().stopService(new Intent(getContext(), LocationTrackingService.class));
            call.resolve();
        });
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        guard(call, () ->
            openSettings(call, new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null)))
        );
    }

    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        guard(call, () -> openSettings(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS)));
    }

    /** Whether this build carries the Firebase configuration that phone alerts need. */
    @PluginMethod
    public void pushConfigured(PluginCall call) {
        guard(call, () -> {
            JSObject answer = new JSObject();
            answer.put("configured", Notifications.pushConfigured(getContext()));
            call.resolve(answer);
        });
    }

    private void openSettings(PluginCall call, Intent intent) {
        JSObject answer = new JSObject();
        try {
            getActivity().startActivity(intent);
            answer.put("opened", true);
        } catch (ActivityNotFoundException e) {
            answer.put("opened", false);
        }
        call.resolve(answer);
    }

    private void emitTrackingPosition(Location location) {
        JSObject position = new JSObject();
        position.put("latitude", location.getLatitude());
        position.put("longitude", location.getLongitude());
        position.put("accuracy", (double) location.getAccuracy());
        position.put("timestamp", location.getTime());
        notifyListeners(TRACKING_POSITION, position);
    }

    private static boolean granted(Context context, String permission) {
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
    }

    private static JSObject programCall(String method, Object argument) {
        JSObject call = new JSObject();
        call.put("method", method);
        call.put("argument", argument);
        return call;
    }

    private static void answer(PluginCall call, Object result) {
        JSObject data = new JSObject();
        if (result != null) data.put("result", result);
        call.resolve(data);
    }

    private static HostCallException notImplemented(String channel, String method) {
        return new HostCallException(HostCallException.NOT_IMPLEMENTED, channel + "." + method);
    }
}
