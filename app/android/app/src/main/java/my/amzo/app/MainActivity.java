package my.amzo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the bridge loads the notification plugin.
        AzanChannel.ensure(this);
        super.onCreate(savedInstanceState);
    }
}
