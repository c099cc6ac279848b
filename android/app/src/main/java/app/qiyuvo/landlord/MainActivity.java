package app.qiyuvo.landlord;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
