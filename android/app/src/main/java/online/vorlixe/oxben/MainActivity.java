package online.vorlixe.oxben;

import android.content.Intent;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        forgetAlertOfRelaunchFromRecents();
        // The app's own plug-in must be known to the bridge before it starts.
        registerPlugin(VorlixHostPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    /**
     * Opening the app from the recent-apps list after its process died replays the task's first
     * intent, with the extras of the alert (ours or Firebase's) that opened it back then. The
     * bridge hands the launching intent to every plug-in's handleOnNewIntent as it starts, before
     * any plug-in could tell a replay from a tap, so such an intent loses its extras here first.
     */
    private void forgetAlertOfRelaunchFromRecents() {
        Intent launching = getIntent();
        if (launching != null && (launching.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
            setIntent(new Intent(launching).replaceExtras((Bundle) null));
        }
    }
}
