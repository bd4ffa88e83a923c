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
 */
public class LocationTrackingService extends Service {

    interface PositionListener {
        void onPosition(Location location);
    }

    private static final int NOTIFICATION_ID = 9001;
    private static final long MIN_INTERVAL_MS = 60_000L;
    private static volatile PositionListener positionListener;

    private FusedLocationProviderClient locations;
    private PowerManager.WakeLock wakeLock;
    private final LocationCallback callback = new LocationCallback() {
        @Override
        public void onLocationResult(LocationResult result) {
            PositionListener listener = positionListener;
            Location last = result.getLastLocation();
            if (listener != null && last != null) listener.onPosition(last);
        }
    };

    static void setPositionListener(PositionListener listener) {
        positionListener = listener;
    }

    /** The start intent from the program's stream settings; refuses settings it cannot honour. */
    static Intent startIntent(Context context, JSObject settings) {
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
            .putExtra("ongoing", settings.optBoolean("ongoing", true));
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
        ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(intent), type);
        if (intent.getBooleanExtra("wakeLock", false) && wakeLock == null) {
            wakeLock = getSystemService(PowerManager.class).newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Vorlix:locationSharing");
            wakeLock.acquire();
        }
        long interval = intent.getLongExtra("intervalMs", MIN_INTERVAL_MS);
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

    @Override
    public void onDestroy() {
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
