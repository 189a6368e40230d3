/*
 * Checks the money functions through tables in which every row runs as a test of its own, with
 * amounts as integer kobo. No sandbox is started, since the functions depend on their arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { breakCharge, formatKobo, parseAmount } from './money';

describe('parseAmount', () => {
  it.each([
    ['5000', 500000],
    ['5,000', 500000],
    [' 5000 ', 500000],
    ['1,000.50', 100050],
    ['0.5', 50],
    ['12.34', 1234],
    ['1,234,567.89', 123456789],
    ['007', 700],
    ['1000000000', 100_000_000_000],
  ])('accepts %j as %i kobo', (text, kobo) => {
    // A single decimal is padded, so "0.5" is 50 kobo and not 5.
    expect(parseAmount(text)).toEqual({ ok: true, kobo });
  });

  it.each([
    ['', /enter an amount/],
    ['   ', /enter an amount/],
    ['abc', /in digits/],
    ['-5', /greater than zero/],
    ['0', /greater than zero/],
    ['0.00', /greater than zero/],
    ['5,00', /in digits/],
    ['50,0000', /in digits/],
    [',500', /in digits/],
    ['1e3', /in digits/],
    ['5.', /in digits/],
    ['.5', /in digits/],
    ['1.234', /in digits/],
    ['5 000', /in digits/],
    ['+5', /in digits/],
    ['0x10', /in digits/],
    ['١٢٣', /in digits/],
    ['1000000000.01', /above the limit/],
    ['99999999999999999999', /above the limit/],
  ])('refuses %j', (text, message) => {
    // "1000000000.01" is one kobo over the limit. The 20-digit text is too long to convert and
    // counts as infinite, so it gets the same message.
    const r = parseAmount(text);
    expect(r.ok).toBe(false);
    // Narrows the type, as message exists only on a refusal.
    if (!r.ok) expect(r.message).toMatch(message);
  });
});

describe('formatKobo and the break charge', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100050, '1,000.50'],
    [2500000, '25,000.00'],
    [123456789012, '1,234,567,890.12'],
    [-150000, '-1,500.00'],
  ])('formats %i as %s', (kobo, text) => {
    expect(formatKobo(kobo)).toBe(text);
  });

  it.each([
    [1000000, 50000],
    [1, 1], // at least 1 kobo
    [9, 1],
    [10, 1], // 0.5 kobo rounds up
    [29, 1],
    [30, 2],
  ])('charges 5%% of %i kobo as %i', (kobo, charge) => {
    // The sum is floor((kobo * 5 + 50) / 100): 29 gives 1.95 and so 1, while 30 gives exactly 2.
    expect(breakCharge(kobo)).toBe(charge);
  });
});
