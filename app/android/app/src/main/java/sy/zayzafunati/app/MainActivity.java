package sy.zayzafunati.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
