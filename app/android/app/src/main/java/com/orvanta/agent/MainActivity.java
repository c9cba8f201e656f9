package com.orvanta.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
