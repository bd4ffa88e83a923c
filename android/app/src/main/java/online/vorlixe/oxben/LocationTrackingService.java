package online.vorlixe.oxben;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.os.Build;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import com.getcapacitor.JSObject;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;

/**
 * Background location sharing: a foreground service of the location type with its ongoing
 * notification and a fused-location request at the program's interval. The request asks for
 * balanced power, so the phone answers from Wi-Fi and cell towers and needs no GPS between the
 * program's own readings; those readings switch the GPS on for their few seconds each.
 *
 * The service serves the script of one bridge (its owner): when that bridge goes, the plug-in
 * stops it, so no notification and no wake lock outlive the WebView that takes the readings.
 * The wake lock is never held without a time limit: it lasts one interval and a margin, and
 * each fix the phone delivers renews it, so it lapses once the fixes stop.
 */
public class LocationTrackingService extends Service {

    interface PositionListener {
        void onPosition(Location location);
    }

    private static final int NOTIFICATION_ID = 9001;
    private static final long MIN_INTERVAL_MS = 60_000L;
    /** Beyond the interval: room for a late fix and for the program's reading and upload after it. */
    private static final long WAKE_LOCK_MARGIN_MS = 2 * 60_000L;
    private static final String EXTRA_OWNER = "owner";
    private static volatile PositionListener positionListener;
    /** The bridge whose script the running service serves; null while none runs. Main thread only. */
    private static String runningOwner;

    private FusedLocationProviderClient locations;
    private PowerManager.WakeLock wakeLock;
    private long wakeLockTimeoutMs;
    private final LocationCallback callback = new LocationCallback() {
        @Override
        public void onLocationResult(LocationResult result) {
            keepAwake();
            PositionListener listener = positionListener;
            Location last = result.getLastLocation();
            if (listener != null && last != null) listener.onPosition(last);
        }
    };

    static synchronized void setPositionListener(PositionListener listener) {
        positionListener = listener;
    }

    /** Removes the listener unless a later bridge has set its own meanwhile. */
    static synchronized void removePositionListener(PositionListener listener) {
        if (positionListener == listener) positionListener = null;
    }

    /** Stops the service when it runs for `owner`'s script (not for a later bridge's). Main thread. */
    static void stopIfStartedBy(Context context, String owner) {
        if (owner.equals(runningOwner)) context.stopService(new Intent(context, LocationTrackingService.class));
    }

    /** The start intent from the program's stream settings; refuses settings it cannot honour. */
    static Intent startIntent(Context context, JSObject settings, String owner) {
        long interval = settings.optLong("intervalMs", 0);
        String title = settings.optString("title", "");
        String text = settings.optString("text", "");
        String channelName = settings.optString("channelName", "");
        if (interval < MIN_INTERVAL_MS || title.isEmpty() || text.isEmpty() || channelName.isEmpty()) {
            throw new IllegalArgumentException("Location tracking needs an interval of at least a minute and the notification's texts.");
        }
        return new Intent(context, LocationTrackingService.class)
            .putExtra("intervalMs", interval)
            .putExtra("title", title)
            .putExtra("text", text)
            .putExtra("channelName", channelName)
            .putExtra("iconName", settings.optString("iconName", "ic_launcher"))
            .putExtra("iconType", settings.optString("iconType", "mipmap"))
            .putExtra("wakeLock", settings.optBoolean("wakeLock", false))
            .putExtra("ongoing", settings.optBoolean("ongoing", true))
            .putExtra(EXTRA_OWNER, owner);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
        try {
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(intent), type);
        } catch (RuntimeException e) {
            // A location permission withdrawn since the plug-in checked it (SecurityException), or a
            // start the phone no longer allows: an exception here would end the app.
            stopSelf();
            return START_NOT_STICKY;
        }
        runningOwner = intent.getStringExtra(EXTRA_OWNER);
        long interval = intent.getLongExtra("intervalMs", MIN_INTERVAL_MS);
        if (intent.getBooleanExtra("wakeLock", false)) {
            if (wakeLock == null) {
                wakeLock = getSystemService(PowerManager.class).newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Vorlix:locationSharing");
                // Each acquire sets a new time limit rather than adding a hold to release.
                wakeLock.setReferenceCounted(false);
            }
            wakeLockTimeoutMs = interval + WAKE_LOCK_MARGIN_MS;
            keepAwake();
        }
        LocationRequest request = new LocationRequest.Builder(Priority.PRIORITY_BALANCED_POWER_ACCURACY, interval)
            .setMinUpdateIntervalMillis(interval)
            .setMinUpdateDistanceMeters(0)
            .build();
        if (locations == null) locations = LocationServices.getFusedLocationProviderClient(this);
        try {
            locations.requestLocationUpdates(request, callback, Looper.getMainLooper());
        } catch (SecurityException e) {
            // The location permission was withdrawn: there is nothing left to keep alive.
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    private Notification notification(Intent intent) {
        NotificationChannel channel = new NotificationChannel(
            Notifications.TRACKING_CHANNEL_ID,
            intent.getStringExtra("channelName"),
            NotificationManager.IMPORTANCE_LOW
        );
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        PendingIntent tap = open == null ? null : PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE);
        int icon = getResources().getIdentifier(intent.getStringExtra("iconName"), intent.getStringExtra("iconType"), getPackageName());
        return new NotificationCompat.Builder(this, Notifications.TRACKING_CHANNEL_ID)
            .setSmallIcon(icon != 0 ? icon : R.mipmap.ic_launcher)
            .setContentTitle(intent.getStringExtra("title"))
            .setContentText(intent.getStringExtra("text"))
            .setOngoing(intent.getBooleanExtra("ongoing", true))
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .setContentIntent(tap)
            .build();
    }

    /** Holds the wake lock, when sharing asked for one, for another interval and its margin. */
    private void keepAwake() {
        if (wakeLock != null) wakeLock.acquire(wakeLockTimeoutMs);
    }

    @Override
    public void onDestroy() {
        runningOwner = null;
        if (locations != null) locations.removeLocationUpdates(callback);
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        wakeLock = null;
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
