import { isNative } from './native';

/**
 * The platform's SMS user-consent service: the system asks the user whether the app may
 * read one incoming message. `nextMessage` gives that message's text when the user allowed
 * it, or null when they refused or the request was cancelled; it throws when the service
 * itself is unavailable.
 */
export interface SmsConsent {
  nextMessage(): Promise<string | null>;
  cancel(): Promise<void>;
}

interface SmsConsentPlugin {
  /** Resolves with {message} once the user allowed one message, {message: null} otherwise. */
  request(): Promise<{ message: string | null }>;
  cancel(): Promise<void>;
}

let _native: Promise<SmsConsentPlugin> | null = null;

/** Our own small Android plugin (SmsConsentPlugin.java) around the SMS User Consent API. */
function smsConsentNative(): Promise<SmsConsentPlugin> {
  // Capacitor's runtime loads with the first use, so start-up does not carry it.
  _native ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<SmsConsentPlugin>('SmsConsent'));
  return _native;
}

const capacitorSmsConsent: SmsConsent = {
  async nextMessage() {
    return (await (await smsConsentNative()).request()).message;
  },
  async cancel() {
    await (await smsConsentNative()).cancel();
  },
};

/**
 * A browser gets no SMS. Tests play the phone: dispatch a `halvoran:sms` event on window
 * whose detail is {"allowed": true, "message": "…"} (or allowed false for a refusal) while a
 * request is waiting. `window.__halvoranSmsWaiting` tells whether one is.
 */
export const WEB_SMS_EVENT = 'halvoran:sms';

declare global {
  interface Window {
    __halvoranSmsWaiting?: boolean;
  }
}

let _cancelWaiting: (() => void) | null = null;

export const webSmsConsent: SmsConsent = {
  nextMessage() {
    _cancelWaiting?.();
    return new Promise((resolve) => {
      const onSms = (event: Event) => {
        const detail = (event as CustomEvent<{ allowed?: unknown; message?: unknown }>).detail;
        finish(detail?.allowed === true && typeof detail.message === 'string' ? detail.message : null);
      };
      const finish = (message: string | null) => {
        window.removeEventListener(WEB_SMS_EVENT, onSms);
        window.__halvoranSmsWaiting = false;
        _cancelWaiting = null;
        resolve(message);
      };
      window.addEventListener(WEB_SMS_EVENT, onSms);
      window.__halvoranSmsWaiting = true;
      _cancelWaiting = () => finish(null);
    });
  },
  async cancel() {
    _cancelWaiting?.();
  },
};

export const smsConsent: SmsConsent = isNative ? capacitorSmsConsent : webSmsConsent;
