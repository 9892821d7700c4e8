package com.halvoran.app;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * The SMS User Consent API: Android asks the user whether the app may read one incoming
 * message. Only that message's text is handed to the page, and only after the user agreed.
 */
@CapacitorPlugin(name = "SmsConsent")
public class SmsConsentPlugin extends Plugin {
    private static final String PLAY_SERVICES = "com.google.android.gms";
    private static final String CONSENT_ACTIVITY = "com.google.android.gms.auth.api.phone.ui.UserConsentPromptActivity";
    private static final int URI_GRANTS = Intent.FLAG_GRANT_READ_URI_PERMISSION
        | Intent.FLAG_GRANT_WRITE_URI_PERMISSION
        | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION
        | Intent.FLAG_GRANT_PREFIX_URI_PERMISSION;

    private PluginCall waiting;
    private BroadcastReceiver receiver;

    /**
     * The intent in the broadcast is started with our identity, so it must lead to Play
     * services' own consent prompt and nowhere else: a broadcast that slipped in could otherwise
     * point it at any activity, ours included.
     */
    private boolean isSystemConsentPrompt(Intent consent) {
        ComponentName target = consent.resolveActivity(getContext().getPackageManager());
        return target != null
            && PLAY_SERVICES.equals(target.getPackageName())
            && CONSENT_ACTIVITY.equals(target.getClassName());
    }

    @PluginMethod
    public void request(PluginCall call) {
        finish(null);
        waiting = call;
        call.setKeepAlive(true);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Bundle extras = intent.getExtras();
                if (extras == null) {
                    finish(null);
                    return;
                }
                Status status = (Status) extras.get(SmsRetriever.EXTRA_STATUS);
                if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS) {
                    finish(null);
                    return;
                }
                Intent consent = extras.getParcelable(SmsRetriever.EXTRA_CONSENT_INTENT);
                if (consent == null || waiting == null || !isSystemConsentPrompt(consent)) {
                    finish(null);
                    return;
                }
                // The prompt needs no access to our files: drop any URI grant the intent carries.
                consent.removeFlags(URI_GRANTS);
                startActivityForResult(waiting, consent, "onConsent");
            }
        };
        IntentFilter filter = new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION);
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            context.registerReceiver(receiver, filter, SmsRetriever.SEND_PERMISSION, null, Context.RECEIVER_EXPORTED);
        } else {
            context.registerReceiver(receiver, filter, SmsRetriever.SEND_PERMISSION, null);
        }
        SmsRetriever.getClient(context).startSmsUserConsent(null)
            .addOnFailureListener(error -> {
                PluginCall call2 = waiting;
                unregister();
                waiting = null;
                if (call2 != null) call2.reject("SMS consent unavailable", error);
            });
    }

    @ActivityCallback
    private void onConsent(PluginCall call, ActivityResult result) {
        String message = null;
        if (result.getResultCode() == Activity.RESULT_OK && result.getData() != null) {
            message = result.getData().getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
        }
        finish(message);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        finish(null);
        call.resolve();
    }

    private void finish(String message) {
        unregister();
        PluginCall call = waiting;
        waiting = null;
        if (call == null) return;
        JSObject answer = new JSObject();
        answer.put("message", message);
        call.resolve(answer);
        call.release(getBridge());
    }

    private void unregister() {
        if (receiver != null) {
            try {
                getContext().unregisterReceiver(receiver);
            } catch (IllegalArgumentException ignored) {
                // already gone
            }
            receiver = null;
        }
    }

    @Override
    protected void handleOnDestroy() {
        finish(null);
    }
}
