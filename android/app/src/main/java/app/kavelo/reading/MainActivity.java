package app.kavelo.reading;

import android.graphics.Color;
import android.os.Bundle;
import android.view.View;
import android.view.Window;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The brand red, ARGB. */
    private static final int NAVIGATION_BAR_COLOR = 0xFF950300;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The system bars, set once from the first screen on: the navigation bar in the brand red,
        // and a transparent status bar over the web view, which is laid out beneath it. No other
        // property of the bars is set.
        Window window = getWindow();
        window.setNavigationBarColor(NAVIGATION_BAR_COLOR);
        window.setStatusBarColor(Color.TRANSPARENT);
        View decor = window.getDecorView();
        decor.setSystemUiVisibility(
            decor.getSystemUiVisibility() | View.SYSTEM_UI_FLAG_LAYOUT_STABLE | View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN
        );
    }
}
