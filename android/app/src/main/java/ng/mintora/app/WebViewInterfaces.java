package ng.mintora.app;

import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Takes the cookie and HTTP plugins' JavaScript interfaces off the web view. An interface added with
 * addJavascriptInterface is offered to every frame of every origin, so a hosted page in the viewer's
 * frame (or a gateway it leads to) could call CapacitorCookiesAndroidInterface.setCookie for any
 * address. The app needs neither: the bridge script tests for each before use and then leaves
 * document.cookie and fetch as the web view has them, and both plugins' patches are off anyway.
 *
 * The bridge loads its own plugins first, then the app's, and only then loads the page; a removal
 * shows from the next page load on, so doing it here keeps both out of the first page already.
 */
@CapacitorPlugin(name = "WebViewInterfaces")
public class WebViewInterfaces extends Plugin {

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        webView.removeJavascriptInterface("CapacitorCookiesAndroidInterface");
        webView.removeJavascriptInterface("CapacitorHttpAndroidInterface");
    }
}
