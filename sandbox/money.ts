// Money is held as integer kobo (1 naira = 100 kobo) everywhere in the sandbox.

/** Largest amount a single operation accepts: NGN 1,000,000,000.00. */
const MAX_AMOUNT_KOBO = 100_000_000_000;
/** Largest balance a product may hold: NGN 100,000,000,000.00. */
export const MAX_BALANCE_KOBO = 10_000_000_000_000;

export type AmountResult = { ok: true; kobo: number } | { ok: false; message: string };

// Digits, either plain or grouped by thousands with commas, then at most two decimals.
const AMOUNT = /^(?:([0-9]{1,3}(?:,[0-9]{3})+)|([0-9]+))(?:\.([0-9]{1,2}))?$/;

function toKobo(text: string): number | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const whole = (m[1] ?? m[2] ?? '').replace(/,/g, '').replace(/^0+(?=[0-9])/, '');
  if (whole.length > 13) return Number.POSITIVE_INFINITY;
  const fraction = (m[3] ?? '').padEnd(2, '0');
  return Number(whole) * 100 + Number(fraction);
}

/**
 * Reads an amount as a person types it: "5000", "5,000", " 1,000.50 ".
 * Anything that is not a positive amount of at most two decimals is refused with a message.
 */
export function parseAmount(text: string): AmountResult {
  const t = text.trim();
  if (t === '') return { ok: false, message: 'Please enter an amount.' };
  if (/^-\s*[0-9]/.test(t)) return { ok: false, message: 'The amount must be greater than zero.' };
  const kobo = toKobo(t);
  if (kobo === null) {
    return {
      ok: false,
      message: 'Please enter the amount in digits, for example 5000 or 5,000.50 (at most two decimals).',
    };
  }
  if (kobo === 0) return { ok: false, message: 'The amount must be greater than zero.' };
  if (kobo > MAX_AMOUNT_KOBO) {
    return { ok: false, message: `The amount is above the limit of NGN ${formatKobo(MAX_AMOUNT_KOBO)}.` };
  }
  return { ok: true, kobo };
}

/** Reads a fixture amount such as "25000.00" or "-1500" (zero and a sign allowed); throws on anything else. */
export function parseFixtureAmount(text: string): number {
  const negative = text.startsWith('-');
  const kobo = toKobo(negative ? text.slice(1) : text);
  if (kobo === null || !Number.isSafeInteger(kobo) || kobo > MAX_BALANCE_KOBO) {
    throw new Error(`Invalid amount in seed data: ${JSON.stringify(text)}`);
  }
  return negative ? -kobo : kobo;
}

/** Formats kobo as the service shows amounts: 2500000 -> "25,000.00". */
export function formatKobo(kobo: number): string {
  const abs = Math.abs(kobo);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (abs % 100).toString().padStart(2, '0');
  return `${kobo < 0 ? '-' : ''}${whole}.${fraction}`;
}

/** An amount as the pages and messages write it: 2500000 -> "NGN 25,000.00". */
export function ngn(kobo: number): string {
  return `NGN ${formatKobo(kobo)}`;
}

/** 5% of an amount in kobo, rounded half up to the kobo, and never less than 1 kobo. */
export function breakCharge(kobo: number): number {
  return Math.max(1, Math.floor((kobo * 5 + 50) / 100));
}
