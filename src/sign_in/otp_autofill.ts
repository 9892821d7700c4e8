import { debugLog } from '../platform/debug_log';
import { smsConsent, type SmsConsent } from '../platform/sms_consent';

/** The first run of five ASCII digits in a message (the first five of a longer run). */
export function codeFromMessage(message: string): string | null {
  // \d is ASCII only in JavaScript, so Persian digits never count as a code here.
  return /[0-9]{5}/.exec(message)?.[0] ?? null;
}

/**
 * Waits for the next SMS the user lets us read and gives its code. Only the code is kept;
 * the rest of the message is dropped here.
 */
export async function listenForOtp(service: SmsConsent = smsConsent): Promise<string | null> {
  try {
    const message = await service.nextMessage();
    return message === null ? null : codeFromMessage(message);
  } catch (error) {
    debugLog('SMS consent unavailable: ', error);
    return null;
  }
}

export function stopOtpListener(service: SmsConsent = smsConsent): void {
  service.cancel().catch(() => {});
}
