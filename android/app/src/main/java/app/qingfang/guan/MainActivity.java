package app.qingfang.guan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
