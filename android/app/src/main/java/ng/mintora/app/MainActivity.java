package ng.mintora.app;

import android.os.Bundle;
import android.webkit.CookieManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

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
    }
}
