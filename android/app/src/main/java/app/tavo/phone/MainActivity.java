package app.tavo.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
