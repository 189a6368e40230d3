package ng.mintora.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // drawn under the system bars on every version, as Android 15 does anyway; the page pads itself
        EdgeToEdge.enable(this);
    }
}
