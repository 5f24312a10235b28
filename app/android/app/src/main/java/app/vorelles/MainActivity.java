package app.vorelles;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
