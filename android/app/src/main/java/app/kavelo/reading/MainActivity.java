package app.kavelo.reading;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
