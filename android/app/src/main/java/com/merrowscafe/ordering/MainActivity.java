package com.merrowscafe.ordering;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
