package app.ovix.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
