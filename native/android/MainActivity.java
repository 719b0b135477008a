package org.example.fleetmonitor;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

/**
 * The app's activity (it replaces the one of Capacitor's template, see native-config.yaml). The page runs edge to
 * edge on every Android version, as Android 15 and later enforce: the web app draws the status and navigation bars'
 * backgrounds itself, in the theme's colours, behind the system's icons.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the activity sets up its views, as the edge-to-edge set-up requires.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
