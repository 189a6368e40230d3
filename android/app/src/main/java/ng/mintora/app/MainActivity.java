package ng.mintora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
