package org.tavrel.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The channel must exist before the first playback notification; creating it again is a no-op.
        PlaybackService.ensureChannel(this);
    }
}
