/*
 * Pins down how an answer turns from bytes into text, from text into JSON, and from JSON into
 * checked records. The shape readers are fed plain values directly, so their cases do not depend
 * on decoding or parsing. Failures are matched by the class `AnswerError`, not by message, so the
 * wording may change freely.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError, decodeText, parseJson, readFigure, readList, readOutcome, readSignIn } from './answers';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The first two bytes tell true ISO-8859-1 from windows-1252, which would turn 0x80 into "€" and
 * 0x9f into "Ÿ"; 0xe9 is the same in both.
 */
const HIGH = Uint8Array.of(0x80, 0x9f, 0xe9); // C1 controls and "é" in ISO-8859-1

describe('decodeText', () => {
  // Two rows worked out: "é" in UTF-8 is the bytes C3 A9, which read one by one give "Ã©"; and AC
  // 20 in little-endian UTF-16 is the unit 0x20AC, "€".
  it.each([
    ['named utf-8', 'text/plain; charset=utf-8', utf8('é₦'), 'é₦'],
    ['quoted, upper-case label', 'text/html;Charset="UTF-8"', utf8('é₦'), 'é₦'],
    ['charset after another parameter', 'text/plain; format=flowed; charset=utf-8', utf8('₦'), '₦'],
    ['JSON without charset is UTF-8', 'Application/JSON', utf8('{"m":"₦"}'), '{"m":"₦"}'],
    ['+json without charset is UTF-8', 'application/problem+json', utf8('é'), 'é'],
    ['named iso-8859-1 maps bytes to code points', 'text/html; charset=ISO-8859-1', HIGH, '\u0080\u009f\u00e9'],
    ['named latin1 on JSON', 'application/json; charset="latin1"', HIGH, '\u0080\u009f\u00e9'],
    ['text/html without charset is ISO-8859-1', 'text/html', HIGH, '\u0080\u009f\u00e9'],
    ['no header is ISO-8859-1', null, HIGH, '\u0080\u009f\u00e9'],
    ['UTF-8 bytes without charset stay undecoded', 'text/html', utf8('é'), 'Ã©'],
    ['another named charset', 'text/plain; charset=utf-16le', Uint8Array.of(0xac, 0x20), '€'],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeText(bytes, contentType)).toBe(expected);
  });

  it('decodes a long ISO-8859-1 body completely', () => {
    // Long enough to cross the decoder's chunks of 8192 bytes: twelve full ones and a rest of
    // 1696. The values cycle through all 256 bytes.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeText(bytes, null);
    expect(text.length).toBe(100_000);
    // The last byte is 159 (0x9f), so this also fails if the body is decoded as windows-1252.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  // A charset parameter with nothing after the "=" counts as named, so it must fail and not fall
  // back to the default used when there is no charset.
  it.each(['text/plain; charset=klingon', 'text/plain; charset='])('rejects an unknown charset: %s', (ct) => {
    expect(() => decodeText(utf8('{}'), ct)).toThrow(AnswerError);
  });
});

describe('parseJson', () => {
  it('parses JSON', () => {
    expect(parseJson('{"value":1}')).toEqual({ value: 1 });
  });
  // The `SyntaxError` of `JSON.parse` must come out as `AnswerError`, the same class the other
  // steps throw.
  it.each(['', '<html>error</html>', '{"value":1'])('fails with AnswerError on %j', (text) => {
    expect(() => parseJson(text)).toThrow(AnswerError);
  });
});

describe('readOutcome', () => {
  // Any integer is a valid `value`: a refusal is read like a success, and telling them apart is
  // left to the caller.
  it.each([
    [
      { value: 1, message: 'Done' },
      { value: 1, message: 'Done' },
    ],
    [
      { value: 2, message: 'Refused' },
      { value: 2, message: 'Refused' },
    ],
    [{ value: 0 }, { value: 0, message: undefined }],
  ])('reads %j', (json, expected) => {
    expect(readOutcome(json)).toEqual(expected);
  });

  // Arrays and null need cases of their own because `typeof` calls both "object"; 1.5 is a number
  // but not an integer.
  it.each([
    ['value as a string', { value: '1', message: 'x' }],
    ['value 1.5', { value: 1.5 }],
    ['value absent', { message: 'x' }],
    ['value null', { value: null }],
    ['message a number', { value: 1, message: 5 }],
    ['an array', [{ value: 1 }]],
    ['null', null],
    ['a number', 1],
  ])('rejects %s', (_name, json) => {
    expect(() => readOutcome(json)).toThrow(AnswerError);
  });
});

describe('readSignIn', () => {
  it('reads the outcome and the twelve profile texts, absent ones as undefined', () => {
    // `other` is a number, yet does not fail the answer: only the named fields are checked.
    const answer = readSignIn({ value: 1, message: 'Welcome', username: 'ada', id: '42', saved: '1,000.00', other: 7 });
    expect(answer.value).toBe(1);
    expect(answer.message).toBe('Welcome');
    expect(answer.profile).toEqual({
      email: undefined,
      name: undefined,
      username: 'ada',
      saved: '1,000.00',
      invested: undefined,
      msaved: undefined,
      bonus: undefined,
      bankname: undefined,
      accountname: undefined,
      accountno: undefined,
      accounttype: undefined,
      id: '42',
    });
    // `toEqual` treats an undefined property and a missing one alike, so the count is what proves
    // that absent texts still get a key.
    expect(Object.keys(answer.profile)).toHaveLength(12);
  });

  it('reads a null text as absent (an empty column), but still fails a number, object or array', () => {
    const answer = readSignIn({ value: 1, message: null, username: 'bayo', bankname: null, accountno: null });
    expect(answer.message).toBeUndefined();
    expect(answer.profile).toMatchObject({ username: 'bayo', bankname: undefined, accountno: undefined });
    // 0 is in the list because a loose falsy test would let it pass as absent; only null may.
    for (const wrong of [0, {}, [], true]) {
      expect(() => readSignIn({ value: 1, username: 'bayo', accountno: wrong })).toThrow(AnswerError);
    }
    expect(readList([{ subject: null, message: 'Hi' }], ['subject', 'message'] as const)).toEqual([{ subject: undefined, message: 'Hi' }]);
  });
  it('checks the profile on refusal too', () => {
    expect(readSignIn({ value: 0, message: 'Wrong password' }).value).toBe(0);
    // The number in `id` fails the answer although `value` already says refused.
    expect(() => readSignIn({ value: 0, message: 'Wrong password', id: 42 })).toThrow(AnswerError);
  });

  it('rejects a string value', () => {
    expect(() => readSignIn({ value: '1', username: 'ada' })).toThrow(AnswerError);
  });
});

describe('readFigure', () => {
  // The figure stays text, comma and decimals included; nothing converts it to a number.
  it('returns data as sent, or undefined when absent', () => {
    expect(readFigure({ data: '12,500.00' })).toBe('12,500.00');
    expect(readFigure({ value: 1 })).toBeUndefined();
  });
  it.each([
    ['data a number', { data: 12500 }],
    ['an array', [{ data: '1' }]],
    ['null', null],
  ])('rejects %s', (_name, json) => {
    expect(() => readFigure(json)).toThrow(AnswerError);
  });
});

describe('readList', () => {
  // `as const` keeps the literal names, so the records are typed with exactly these two fields.
  const keys = ['subject', 'message'] as const;

  it('keeps order, reads absent fields as undefined and ignores others', () => {
    expect(readList([{ subject: 'B', message: 'second?', id: 9 }, { subject: 'A' }], keys)).toEqual([
      { subject: 'B', message: 'second?' },
      { subject: 'A', message: undefined },
    ]);
    expect(readList([], keys)).toEqual([]);
  });

  // One bad element fails the whole list; it is not skipped.
  it.each([
    ['an object', { subject: 'A' }],
    ['null', null],
    ['a null element', [null]],
    ['an array element', [['A']]],
    ['a number field', [{ subject: 'A', message: 3 }]],
  ])('rejects %s', (_name, json) => {
    expect(() => readList(json, keys)).toThrow(AnswerError);
  });
});
