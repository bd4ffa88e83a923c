package online.vorlixe.oxben;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.util.Base64;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import java.security.SecureRandom;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Alerts that the host shows for foreground messages. A tap opens the app with the alert's data
 * map. The launcher activity is exported, so any app could start it with a made-up alert: the
 * intent carries a secret of this installation, and an intent without it is not an alert.
 */
final class AlertsChannel {

    private static final String EXTRA_ALERT = "online.vorlixe.oxben.ALERT";
    private static final String EXTRA_SECRET = "online.vorlixe.oxben.ALERT_SECRET";
    private static final String PREFERENCES = "vorlix_host";
    private static final String SECRET = "alert_secret";

    private final Context context;
    private final String secret;
    private JSObject initialMessage;
    private boolean launchingIntentRead;

    AlertsChannel(Context context) {
        this.context = context;
        this.secret = installationSecret(context);
    }

    void show(Object argument) throws HostCallException {
        if (!(argument instanceof JSONObject)) {
            throw new HostCallException(HostCallException.INVALID_ARGUMENT, "show takes the data map of an alert.");
        }
        JSONObject data = (JSONObject) argument;
        if (!Notifications.allowed(context, Notifications.ALERTS_CHANNEL_ID)) return;
        Notifications.createAlertsChannel(context);
        int id = notificationId(data);
        Intent open = new Intent(context, MainActivity.class)
            .setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
            .putExtra(EXTRA_ALERT, data.toString())
            .putExtra(EXTRA_SECRET, secret);
        PendingIntent tap = PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        NotificationCompat.Builder alert = new NotificationCompat.Builder(context, Notifications.ALERTS_CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_vorlix)
            .setContentTitle(text(data, "title", context.getString(R.string.app_name)))
            .setContentText(text(data, "body", ""))
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setContentIntent(tap);
        try {
            NotificationManagerCompat.from(context).notify(id, alert.build());
        } catch (SecurityException e) {
            // The permission was withdrawn between the check and the post: nothing is shown.
        }
    }

    /**
     * The data map of an alert of ours that the intent opens, or null. A launch from the recent-apps
     * list replays an old alert: MainActivity drops its extras, and it is refused here as well.
     */
    JSObject tappedAlert(Intent intent) {
        if (intent == null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        String alert;
        try {
            if (!secret.equals(intent.getStringExtra(EXTRA_SECRET))) return null;
            alert = intent.getStringExtra(EXTRA_ALERT);
        } catch (RuntimeException e) {
            // Any app may start the launcher activity, with extras that do not even unparcel.
            return null;
        }
        if (alert == null) return null;
        intent.removeExtra(EXTRA_ALERT);
        try {
            return new JSObject(alert);
        } catch (JSONException e) {
            return null;
        }
    }

    void keepAsInitialMessage(JSObject alert) {
        initialMessage = alert;
    }

    /** The alert that opened the app, once. */
    JSObject takeInitialMessage(Intent launching) {
        if (!launchingIntentRead) {
            launchingIntentRead = true;
            JSObject alert = tappedAlert(launching);
            if (alert != null && initialMessage == null) initialMessage = alert;
        }
        JSObject message = initialMessage;
        initialMessage = null;
        return message;
    }

    private static String text(JSONObject data, String key, String fallback) {
        Object value = data.opt(key);
        return value instanceof String ? (String) value : fallback;
    }

    /** One notification per inbox entry, so a repeated delivery replaces rather than stacks. */
    private static int notificationId(JSONObject data) {
        Object id = data.opt("notification_id");
        return id == null || id == JSONObject.NULL ? (int) System.currentTimeMillis() : String.valueOf(id).hashCode();
    }

    private static String installationSecret(Context context) {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        String stored = preferences.getString(SECRET, null);
        if (stored != null) return stored;
        byte[] bytes = new byte[32];
        new SecureRandom().nextBytes(bytes);
        String created = Base64.encodeToString(bytes, Base64.NO_WRAP);
        // Made on the UI thread at start-up, so written in the background: should the write be lost,
        // the next run makes another secret and only the alerts shown before it stop opening.
        preferences.edit().putString(SECRET, created).apply();
        return created;
    }
}
