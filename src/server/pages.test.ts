/*
 * Pins the exact address each page builder returns, including parameter order and
 * percent-encoding. The first table pairs a finished address with its expected text and covers
 * plain, empty, absent and awkward values. The second varies only the time of day of a maturity,
 * to show that the date sent does not depend on it.
 */
import { describe, expect, it } from 'vitest';
import * as pages from './pages';

const P = 'https://mintora.test/dash/moblieapp';
/**
 * Holds the characters that would break a query if sent raw: & and = split fields, # ends the
 * query, + can be read as a space. The outer spaces show that nothing is trimmed.
 */
const HOSTILE = ' a&b=c+d?e#f ₦ ';
/**
 * Written out by hand instead of computed, so the encoder is not checked against itself. The naira
 * sign takes three UTF-8 bytes, hence %E2%82%A6.
 */
const HOSTILE_ENC = '%20a%26b%3Dc%2Bd%3Fe%23f%20%E2%82%A6%20';
/**
 * Months count from 0 in this constructor, so 2 is March; the date is in local time.
 */
const MARCH_5_2031 = new Date(2031, 2, 5);

describe('hosted page addresses', () => {
  // The builders run while the table is being set up, before any test starts, so each row already
  // holds the finished address.
  it.each([
    ['current history', pages.currentHistoryUrl('42'), `${P}/savecurrenthistory.php?userid=42`],
    ['current history before the session is read', pages.currentHistoryUrl(undefined), `${P}/savecurrenthistory.php?userid=`],
    ['direct history', pages.directHistoryUrl('42'), `${P}/savedirecthistory.php?userid=42`],
    ['deposit history, hostile id', pages.depositHistoryUrl(HOSTILE), `${P}/termdeposithistory.php?userid=${HOSTILE_ENC}`],
    ['terms, no query at all', pages.termsUrl(), `${P}/terms.php`],
    ['fund current', pages.fundCurrentUrl('42', '5000'), `${P}/fundcurrent.php?userid=42&amount=5000`],
    ['fund current, empty amount', pages.fundCurrentUrl('42', ''), `${P}/fundcurrent.php?userid=42&amount=`],
    ['fund direct, hostile', pages.fundDirectUrl('42', HOSTILE), `${P}/funddirect.php?userid=42&amount=${HOSTILE_ENC}`],
    ['withdraw', pages.withdrawUrl('42', '1,500.00'), `${P}/withdraw.php?userid=42&amount=1%2C500.00`],
    [
      'bank details',
      pages.bankDetailsPageUrl('42', '0123456789', '057', 'Zenith Bank'),
      `${P}/bankdetails.php?userid=42&accountno=0123456789&sortcode=057&userbank=Zenith%20Bank`,
    ],
    [
      'bank details, hostile',
      pages.bankDetailsPageUrl(undefined, HOSTILE, '&', 'A&B Bank'),
      `${P}/bankdetails.php?userid=&accountno=${HOSTILE_ENC}&sortcode=%26&userbank=A%26B%20Bank`,
    ],
    [
      'periodic savings, no frequency chosen',
      pages.recStartUrl('42', '2000', 'School fees', '0', MARCH_5_2031),
      `${P}/recstart.php?userid=42&amount=2000&plan=School%20fees&frequency=0&maturity=2031-03-05`,
    ],
    [
      'periodic savings, hostile',
      pages.recStartUrl('42', HOSTILE, 'Car & house', '30', MARCH_5_2031),
      `${P}/recstart.php?userid=42&amount=${HOSTILE_ENC}&plan=Car%20%26%20house&frequency=30&maturity=2031-03-05`,
    ],
    [
      'new term deposit',
      pages.newTermDepositUrl('42', '100000', 'Gold', MARCH_5_2031),
      `${P}/newtermdeposit.php?userid=42&amount=100000&plan=Gold&maturity=2031-03-05`,
    ],
    [
      'new term deposit, hostile',
      pages.newTermDepositUrl(HOSTILE, '', HOSTILE, MARCH_5_2031),
      `${P}/newtermdeposit.php?userid=${HOSTILE_ENC}&amount=&plan=${HOSTILE_ENC}&maturity=2031-03-05`,
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['just after local midnight', new Date(2031, 2, 5, 0, 0, 1)],
    ['late in the local evening', new Date(2031, 2, 5, 23, 59, 59)],
  ])('sends the local calendar date of a maturity %s', (_name, maturity) => {
    // The two times sit at opposite ends of the same local day. One hour ahead of UTC, the first
    // is still 4 March in UTC; one hour behind, the second is already 6 March. A date taken from
    // UTC would therefore differ.
    expect(pages.newTermDepositUrl('42', '1', 'p', maturity)).toMatch(/&maturity=2031-03-05$/);
    expect(pages.recStartUrl('42', '1', 'p', '7', maturity)).toMatch(/&maturity=2031-03-05$/);
  });
});
