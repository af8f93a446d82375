package cn.heling.tong;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
