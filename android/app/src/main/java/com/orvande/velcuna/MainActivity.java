package com.orvande.velcuna;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
