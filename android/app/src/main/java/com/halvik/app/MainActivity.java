package com.halvik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
