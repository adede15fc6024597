package my.amzo.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;

/**
 * The "prayer_azan" channel. The notification plugin can only create channels whose sound plays with
 * notification usage, which silent mode and Do Not Disturb mute; the azan plays as an alarm instead.
 * Created here before the plugin runs, so the plugin finds it and leaves it alone.
 */
final class AzanChannel {
    static final String ID = "prayer_azan";

    private AzanChannel() {}

    /** Creates the channel when it does not exist yet; Android keeps a channel's settings once created. */
    static void ensure(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(ID) != null) return;

        NotificationChannel channel =
                new NotificationChannel(ID, "Prayer Time Azan", NotificationManager.IMPORTANCE_MAX);
        channel.setDescription("Notification with azan sound at each prayer time.");
        Uri sound = new Uri.Builder()
                .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
                .authority(context.getPackageName())
                .appendPath(String.valueOf(R.raw.azan))
                .build();
        AudioAttributes alarm = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_ALARM)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
        channel.setSound(sound, alarm);
        // No pattern of our own: the system's default one.
        channel.enableVibration(true);
        channel.setShowBadge(true);
        channel.enableLights(false);
        manager.createNotificationChannel(channel);
    }
}
