import { beforeEach, describe, expect, test, vi } from 'vitest';

// The plugin as Android would answer; what matters is what the app asks it for.
const plugin = vi.hoisted(() => ({
  checks: { isAvailable: true, strongBiometryIsAvailable: true },
  authenticate: vi.fn(async (_options: unknown) => {}),
}));

vi.mock('@aparajita/capacitor-biometric-auth', () => {
  class BiometryError extends Error {
    constructor(message: string, readonly code: string) {
      super(message);
    }
  }
  return {
    AndroidBiometryStrength: { weak: 0, strong: 1 },
    BiometryErrorType: { userCancel: 'userCancel', appCancel: 'appCancel', systemCancel: 'systemCancel',
      authenticationFailed: 'authenticationFailed', biometryLockout: 'biometryLockout' },
    BiometryError,
    BiometricAuth: { checkBiometry: async () => plugin.checks, authenticate: plugin.authenticate },
  };
});

const { _capacitorPrompt: prompt } = await import('./biometric_prompt');

beforeEach(() => {
  plugin.authenticate.mockReset();
});

describe('the Android biometric prompt', () => {
  test.each([
    ['strong biometrics enrolled', { isAvailable: true, strongBiometryIsAvailable: true }, true],
    ['only a weak face unlock', { isAvailable: true, strongBiometryIsAvailable: false }, false],
    ['nothing enrolled', { isAvailable: false, strongBiometryIsAvailable: false }, false],
  ])('with %s, available is %s', async (_name, checks, available) => {
    plugin.checks = checks;
    await expect(prompt.isAvailable()).resolves.toBe(available);
  });

  test('asks for strong biometrics only, without the device PIN', async () => {
    await expect(prompt.authenticate('Confirm')).resolves.toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith(expect.objectContaining({
      reason: 'Confirm', allowDeviceCredential: false, androidBiometryStrength: 1,
    }));
  });

  test('a cancel is no confirmation; a lockout is a failure of the prompt', async () => {
    const { BiometryError, BiometryErrorType } = await import('@aparajita/capacitor-biometric-auth');
    plugin.authenticate.mockRejectedValueOnce(new BiometryError('cancelled', BiometryErrorType.userCancel));
    await expect(prompt.authenticate('Confirm')).resolves.toBe(false);
    plugin.authenticate.mockRejectedValueOnce(new BiometryError('locked', BiometryErrorType.biometryLockout));
    await expect(prompt.authenticate('Confirm')).rejects.toThrow('locked');
  });
});
