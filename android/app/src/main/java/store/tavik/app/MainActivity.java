package store.tavik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
