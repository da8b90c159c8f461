package com.caldra.heating;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
