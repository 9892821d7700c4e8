/**
 * What a message between a finder and an owner seems to risk, so that the reader is warned:
 * asking for money, card or bank numbers, and links (where scammers ask for card details).
 * The codes are the ones the app has warnings for; the text itself is never changed.
 */
export type RiskCode = 'payment_request' | 'bank_details' | 'link';

const PAYMENT = [
  /\b(pay|paid|paying|payment|money|deposit|transfer|wire|toman|tomans|rial|rials|cash|fee|advance)\b/i,
  /(پول|واریز|بفرستید|بپردازید|پرداخت|تومان|تومن|ریال|بیعانه|پیش\s*پرداخت|کارت\s*به\s*کارت|هزینه)/,
];

const LINK = /(https?:\/\/|www\.|\b[a-z0-9-]+\.(com|ir|net|org|me|info|xyz|link|app|io)\b|t\.me\/)/i;

/** Western, Persian and Arabic-Indic digits read alike. */
function asciiDigits(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** A 16-digit card number (with or without separators) or an IBAN of Iran ("IR" and 24 digits, the sheba number). */
function hasBankDetails(text: string): boolean {
  const ascii = asciiDigits(text);
  if (/\d{4}[\s-]?\d{4}[\s-]?\d{4}[\s-]?\d{4}/.test(ascii)) return true;
  if (/IR\s?\d{2}(\s?\d){22}/i.test(ascii)) return true;
  return /(شبا|sheba|iban)/i.test(ascii) && /\d{10,}/.test(ascii.replace(/[\s-]/g, ''));
}

export function messageRisks(body: string): RiskCode[] {
  const risks: RiskCode[] = [];
  if (PAYMENT.some((pattern) => pattern.test(body))) risks.push('payment_request');
  if (hasBankDetails(body)) risks.push('bank_details');
  if (LINK.test(body)) risks.push('link');
  return risks;
}
