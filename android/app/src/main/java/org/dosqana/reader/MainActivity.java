package org.dosqana.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
