package online.vorlixe.oxben;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import androidx.core.app.NotificationManagerCompat;

/** The app's notification channels and whether the phone lets them show. */
final class Notifications {

    static final String ALERTS_CHANNEL_ID = "vorlix_alerts";
    static final String TRACKING_CHANNEL_ID = "vorlix_location_tracking";

    private Notifications() {}

    static void createAlertsChannel(Context context) {
        NotificationChannel channel = new NotificationChannel(
            ALERTS_CHANNEL_ID,
            context.getString(R.string.alerts_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(context.getString(R.string.alerts_channel_description));
        context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    /**
     * True while the app may post notifications (on Android 13 and later, the notification
     * permission) and the channel has not been switched off. A channel not yet made counts as
     * on: it is created with a visible importance when first used.
     */
    static boolean allowed(Context context, String channelId) {
        if (!NotificationManagerCompat.from(context).areNotificationsEnabled()) return false;
        NotificationChannel channel = context.getSystemService(NotificationManager.class).getNotificationChannel(channelId);
        return channel == null || channel.getImportance() != NotificationManager.IMPORTANCE_NONE;
    }

    /**
     * True when the build packages a Firebase configuration: the Google services plug-in turns
     * android/app/google-services.json into resources, and Firebase sets itself up from
     * "google_app_id" at start-up. Without it the push plug-in's register and unregister throw
     * on the plug-in thread, which ends the app, so the program must not call them.
     */
    static boolean pushConfigured(Context context) {
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }
}
