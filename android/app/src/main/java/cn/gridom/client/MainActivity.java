package cn.gridom.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
