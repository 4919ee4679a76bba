package app.vellora.books;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
