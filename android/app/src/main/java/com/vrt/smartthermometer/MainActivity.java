package com.vrt.smartthermometer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
