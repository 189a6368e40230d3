package ng.mintora.app;

import android.os.Bundle;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The largest text zoom, in percent, at which every screen still holds (the one-line balance lines
     * stop fitting a 360 px phone beyond it); the browser tests walk the screens at it.
     */
    static final int MAX_TEXT_ZOOM = 150;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // before super.onCreate, which builds the bridge and loads the page
        registerPlugin(WebViewInterfaces.class);
        super.onCreate(savedInstanceState);
        // drawn under the system bars on every version, as Android 15 does anyway; the page pads itself
        EdgeToEdge.enable(this);
        // A hosted page is a frame of another site: without this the web view drops its cookies, and a
        // page that keeps its session in one (SameSite=None; Secure) loses it between openings.
        if (getBridge() != null) CookieManager.getInstance().setAcceptThirdPartyCookies(getBridge().getWebView(), true);
        // the customer's font size, up to the cap; a change of it recreates the activity (fontScale is
        // not among its configChanges), so this runs again
        if (getBridge() != null) {
            WebSettings settings = getBridge().getWebView().getSettings();
            int wanted = Math.round(getResources().getConfiguration().fontScale * 100);
            settings.setTextZoom(Math.min(wanted, MAX_TEXT_ZOOM));
        }
    }
}
