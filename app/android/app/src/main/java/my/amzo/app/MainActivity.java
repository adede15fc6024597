package my.amzo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
