package de.trattoriademo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
