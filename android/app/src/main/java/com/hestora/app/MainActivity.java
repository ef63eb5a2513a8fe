package com.hestora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
