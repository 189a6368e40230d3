import { randomBytes } from 'node:crypto';
import type { Html } from './html';

// What a carried-out form shows afterwards, kept at an unguessable address of its own so that a
// reload, or back and forward, shows it again without posting anything; and the payments of the
// last minutes, which a second one of the same amount on the same page is checked against.

/** A receipt is shown for an hour after the form was carried out... */
const RECEIPT_TTL_MS = 60 * 60_000;
/** ...and a customer's newest this many are kept. */
export const MAX_RECEIPTS_PER_CUSTOMER = 20;
/** A payment of the amount paid on the same page this recently is asked about first. */
const REPEAT_WINDOW_MS = 10 * 60_000;

export interface Shown {
  title: string;
  body: Html;
}

interface Receipt extends Shown {
  id: string;
  expires: number;
}

export class Receipts {
  /** Each customer's receipts, oldest first. */
  private readonly byCustomer = new Map<string, Receipt[]>();
  /** When a customer last paid an amount on a page, by "customer page kobo", oldest first. */
  private readonly payments = new Map<string, number>();

  /** Keeps what was shown; the receipt's id (128 random bits). */
  keep(customerId: string, shown: Shown): string {
    const now = Date.now();
    const kept = (this.byCustomer.get(customerId) ?? []).filter((r) => r.expires >= now);
    const id = randomBytes(16).toString('base64url');
    kept.push({ id, title: shown.title, body: shown.body, expires: now + RECEIPT_TTL_MS });
    this.byCustomer.set(customerId, kept.slice(-MAX_RECEIPTS_PER_CUSTOMER));
    return id;
  }

  /** A live receipt of this customer; another customer's id finds nothing. */
  find(customerId: string, id: string): Shown | undefined {
    const r = this.byCustomer.get(customerId)?.find((x) => x.id === id);
    return r && r.expires >= Date.now() ? r : undefined;
  }

  /** Notes a payment just made. */
  paid(customerId: string, page: string, kobo: number): void {
    const now = Date.now();
    for (const [key, at] of this.payments) {
      if (at > now - REPEAT_WINDOW_MS) break;
      this.payments.delete(key);
    }
    const key = paymentKey(customerId, page, kobo);
    this.payments.delete(key);
    this.payments.set(key, now);
  }

  /** When the customer paid this amount on this page within the window, if they did. */
  lastPaid(customerId: string, page: string, kobo: number): number | undefined {
    const at = this.payments.get(paymentKey(customerId, page, kobo));
    return at !== undefined && at > Date.now() - REPEAT_WINDOW_MS ? at : undefined;
  }

  clear(): void {
    this.byCustomer.clear();
    this.payments.clear();
  }
}

function paymentKey(customerId: string, page: string, kobo: number): string {
  return `${customerId} ${page} ${kobo}`;
}
