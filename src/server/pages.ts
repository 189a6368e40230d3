// Addresses of the pages the server renders for the web viewer.

import { format } from 'date-fns';
import { serverBase } from './config';
import { composeQuery } from './encoding';
import type { SessionText } from './profile';

/**
 * Begins and ends with a slash because serverBase is put directly before it and the file name
 * directly after.
 */
const PAGES = '/dash/moblieapp/';

/**
 * Puts the user id first, then `rest` in the order given. Each pair is a literal such as
 * `&amount=`, separators included, and the value to encode after it: id 42 and amount 5000 end in
 * `?userid=42&amount=5000`. An undefined id leaves `?userid=` with nothing behind it.
 */
function pageUrl(page: string, id: SessionText, rest: ReadonlyArray<readonly [string, SessionText]> = []): string {
  return serverBase + composeQuery(`${PAGES}${page}?userid=`, id, rest);
}

/** Local calendar date of the maturity; the time of day is not sent. */
function maturityText(maturity: Date): string {
  // Formats in the device's time zone; going through a UTC text could move the date by a day.
  return format(maturity, 'yyyy-MM-dd');
}

export function currentHistoryUrl(id: SessionText): string {
  return pageUrl('savecurrenthistory.php', id);
}

export function directHistoryUrl(id: SessionText): string {
  return pageUrl('savedirecthistory.php', id);
}

export function depositHistoryUrl(id: SessionText): string {
  return pageUrl('termdeposithistory.php', id);
}

/**
 * Built without pageUrl, which would add a `userid` parameter.
 */
export function termsUrl(): string {
  return `${serverBase}${PAGES}terms.php`;
}

export function fundCurrentUrl(id: SessionText, amount: string): string {
  return pageUrl('fundcurrent.php', id, [['&amount=', amount]]);
}

export function fundDirectUrl(id: SessionText, amount: string): string {
  return pageUrl('funddirect.php', id, [['&amount=', amount]]);
}

/**
 * The amount is sent as given, grouping included: 1,500.00 becomes `1%2C500.00`.
 */
export function withdrawUrl(id: SessionText, amount: string): string {
  return pageUrl('withdraw.php', id, [['&amount=', amount]]);
}

export function bankDetailsPageUrl(id: SessionText, accountno: string, sortcode: string, userbank: string): string {
  return pageUrl('bankdetails.php', id, [
    ['&accountno=', accountno],
    ['&sortcode=', sortcode],
    ['&userbank=', userbank],
  ]);
}

/**
 * A frequency of 0 is sent like any other value, not dropped.
 */
export function recStartUrl(id: SessionText, amount: string, plan: string, frequency: string, maturity: Date): string {
  return pageUrl('recstart.php', id, [
    ['&amount=', amount],
    ['&plan=', plan],
    ['&frequency=', frequency],
    ['&maturity=', maturityText(maturity)],
  ]);
}

export function newTermDepositUrl(id: SessionText, amount: string, plan: string, maturity: Date): string {
  return pageUrl('newtermdeposit.php', id, [
    ['&amount=', amount],
    ['&plan=', plan],
    ['&maturity=', maturityText(maturity)],
  ]);
}
