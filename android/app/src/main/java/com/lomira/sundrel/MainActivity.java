package com.lomira.sundrel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
