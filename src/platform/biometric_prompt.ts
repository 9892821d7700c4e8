import { isNative } from './native';

/**
 * The system biometric prompt. `authenticate` gives true when the user confirmed and
 * false when they cancelled or did not match; it throws when the prompt itself failed.
 */
export interface BiometricPrompt {
  isAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

/**
 * Strong biometrics only (Android's class 3), both when asking whether the device can and
 * when prompting: a weak face unlock must not release the sign-in credential.
 */
export const _capacitorPrompt: BiometricPrompt = {
  async isAvailable() {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    const info = await BiometricAuth.checkBiometry();
    return info.strongBiometryIsAvailable === true;
  },
  async authenticate(reason) {
    const { AndroidBiometryStrength, BiometricAuth, BiometryError, BiometryErrorType } = await import('@aparajita/capacitor-biometric-auth');
    try {
      // Biometrics only: no device credential fallback; the plugin keeps the prompt across
      // app switches and reports errors to us instead of showing system dialogs.
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError) {
        const declined: string[] = [BiometryErrorType.userCancel, BiometryErrorType.appCancel,
          BiometryErrorType.systemCancel, BiometryErrorType.authenticationFailed];
        if (declined.includes(error.code)) return false;
      }
      throw error;
    }
  },
};

/**
 * The browser has no biometric prompt. This stand-in is steered through local storage,
 * key "halvoran.test.biometric", a JSON object:
 *   {"available": true, "enrolled": true, "answer": "confirm" | "cancel" | "error"}
 * "enrolled" false is a device that has the sensor but no fingerprint or face set up.
 * Without the key the device counts as having no biometrics. Every prompt shown is recorded
 * in `window.__halvoranPrompts` (its reason texts) so tests can see that one opened.
 */
export const WEB_BIOMETRIC_SWITCH = 'halvoran.test.biometric';

interface WebBiometricSettings {
  available?: boolean;
  enrolled?: boolean;
  answer?: 'confirm' | 'cancel' | 'error';
}

declare global {
  interface Window {
    __halvoranPrompts?: string[];
  }
}

function webSettings(): WebBiometricSettings {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(WEB_BIOMETRIC_SWITCH) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as WebBiometricSettings) : {};
  } catch {
    return {};
  }
}

export const webBiometricPrompt: BiometricPrompt = {
  async isAvailable() {
    const settings = webSettings();
    return settings.available === true && settings.enrolled !== false;
  },
  async authenticate(reason) {
    const settings = webSettings();
    (window.__halvoranPrompts ??= []).push(reason);
    if (settings.available !== true || settings.enrolled === false) return false;
    if (settings.answer === 'error') throw new Error('biometric prompt failed');
    return settings.answer === 'confirm';
  },
};

export const biometricPrompt: BiometricPrompt = isNative ? _capacitorPrompt : webBiometricPrompt;
