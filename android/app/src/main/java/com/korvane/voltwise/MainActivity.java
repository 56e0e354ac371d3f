package com.korvane.voltwise;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
