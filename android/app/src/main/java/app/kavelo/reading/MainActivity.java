package app.kavelo.reading;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The web view draws under the status and navigation bars on every version, as Android 15
        // and later make every app do. The bars' colours come from the theme (styles.xml), and
        // Capacitor's SystemBars hands the page the bars' sizes as --safe-area-inset-* variables
        // (capacitor.config.js).
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        keepSystemBarsInsets();
        followScreenSize(getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followScreenSize(newConfig);
    }

    /**
     * Phones stay in portrait, as the web manifest says; screens 600 dp and wider (a tablet, an
     * unfolded foldable) turn freely, as Android 16 has them do whatever an app asks. Asked again at
     * each configuration change, since the activity handles folding and unfolding itself.
     */
    private void followScreenSize(Configuration configuration) {
        int orientation = configuration.smallestScreenWidthDp >= 600
            ? ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
            : ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        if (getRequestedOrientation() != orientation) setRequestedOrientation(orientation);
    }

    /**
     * From Android 15 on, the ads plugin sets a window-insets listener of its own on the decor view
     * for every new banner (BannerExecutor.showBanner), in the place of SystemBars': a view holds one
     * listener. The page's --safe-area-inset-* would then stop following rotation, folding and split
     * screen, and the plugin would add the navigation bar's height to the banner's margin at its
     * next insets pass. The plugin adds the banner's layout beside the web view right after, on the
     * UI thread: there SystemBars installs its listener again and is asked for a new pass, so the
     * bars keep being followed and the banner stays at the margin the page measured for its slot.
     */
    private void keepSystemBarsInsets() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        View webView = getBridge().getWebView();
        PluginHandle systemBars = getBridge().getPlugin("SystemBars");
        if (systemBars == null || !(webView.getParent() instanceof ViewGroup)) return;
        ((ViewGroup) webView.getParent()).setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (child == webView) return;
                    // load() installs SystemBars' listener and applies its configured style again.
                    systemBars.getInstance().load();
                    getWindow().getDecorView().requestApplyInsets();
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {}
            }
        );
    }
}
