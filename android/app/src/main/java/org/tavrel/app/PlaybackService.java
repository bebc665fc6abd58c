package org.tavrel.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.ServiceCompat;

/**
 * Keeps the process in the foreground while the web view plays audio, so playback survives the screen
 * turning off. Start it with ACTION_START (optional EXTRA_TITLE / EXTRA_TEXT), stop it with ACTION_STOP.
 */
public class PlaybackService extends Service {
    public static final String ACTION_START = "org.tavrel.app.playback.START";
    public static final String ACTION_STOP = "org.tavrel.app.playback.STOP";
    public static final String EXTRA_TITLE = "title";
    public static final String EXTRA_TEXT = "text";
    private static final int NOTIFICATION_ID = 1001;

    static String channelId(Context context) {
        return context.getString(R.string.playback_channel_id);
    }

    static void ensureChannel(Context context) {
        NotificationChannelCompat channel = new NotificationChannelCompat.Builder(
            channelId(context),
            NotificationManagerCompat.IMPORTANCE_LOW
        )
            .setName(context.getString(R.string.playback_channel_name))
            .setDescription(context.getString(R.string.playback_channel_description))
            .setShowBadge(false)
            .build();
        NotificationManagerCompat.from(context).createNotificationChannel(channel);
    }

    @Override
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
        if (intent != null && ACTION_STOP.equals(intent.getAction())) {
            ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE);
            stopSelf();
            return START_NOT_STICKY;
        }
        ensureChannel(this);
        String title = intent != null ? intent.getStringExtra(EXTRA_TITLE) : null;
        String text = intent != null ? intent.getStringExtra(EXTRA_TEXT) : null;
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK : 0;
        ServiceCompat.startForeground(this, NOTIFICATION_ID, buildNotification(title, text), type);
        return START_NOT_STICKY;
    }

    private Notification buildNotification(@Nullable String title, @Nullable String text) {
        Intent open = new Intent(this, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent content = PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        return new NotificationCompat.Builder(this, channelId(this))
            .setSmallIcon(R.drawable.ic_stat_audio)
            .setContentTitle(title != null && !title.isEmpty() ? title : getString(R.string.playback_notification_title))
            .setContentText(text)
            .setContentIntent(content)
            .setOngoing(true)
            .setSilent(true)
            .setCategory(NotificationCompat.CATEGORY_TRANSPORT)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .build();
    }

    @Nullable
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
