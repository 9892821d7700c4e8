package com.halvoran.app;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(SmsConsentPlugin.class);
        super.onCreate(savedInstanceState);
        // Edge to edge: the page draws behind both bars, which stay transparent with dark icons.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        getWindow().setStatusBarColor(Color.TRANSPARENT);
        getWindow().setNavigationBarColor(Color.TRANSPARENT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            getWindow().setNavigationBarContrastEnforced(false);
        }
        WindowInsetsControllerCompat bars =
            WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        bars.setAppearanceLightStatusBars(true);
        bars.setAppearanceLightNavigationBars(true);
        resizeForKeyboard();
    }

    /**
     * Edge to edge, the system no longer shrinks the window for the keyboard (on Android 15 it
     * never does), so the keyboard would cover the lower half of the page. The web view ends
     * where the keyboard begins instead; the page then scrolls the focused field into view.
     * Without the keyboard it reaches the bottom of the screen, behind the navigation bar.
     */
    private void resizeForKeyboard() {
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams layout = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            if (layout.bottomMargin != keyboard.bottom) {
                layout.bottomMargin = keyboard.bottom;
                view.setLayoutParams(layout);
            }
            return insets;
        });
    }
}
