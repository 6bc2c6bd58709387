package app.kavelo.reading;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The web view draws under the status and navigation bars on every version, as Android 15
        // and later make every app do. The bars' colours come from the theme (styles.xml), and
        // Capacitor's SystemBars hands the page the bars' sizes as --safe-area-inset-* variables
        // (capacitor.config.js).
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
