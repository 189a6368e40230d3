/*
 * Pins the addresses checkServerBase returns unchanged and those it refuses, each with its
 * message.
 */
import { describe, expect, it } from 'vitest';
import { checkServerBase } from './serverbase';

describe('checkServerBase', () => {
  it.each(['https://api.mintora.ng', 'https://api.mintora.ng:8443', 'http://127.0.0.1:8080', 'http://localhost:5173', 'http://[::1]:9000'])(
    'accepts %s',
    (base) => expect(checkServerBase(base)).toBe(base),
  );

  // The first failing check decides the message: 127.0.0.1.example.com only begins like a loopback
  // address, so the https rule refuses it.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['http://example.com', /must use https/],
    ['http://127.0.0.1.example.com', /must use https/],
    ['ftp://127.0.0.1', /must use https/],
    ['https://api.mintora.ng/', /trailing slash/],
    ['https://api.mintora.ng/v1', /scheme, host/],
    ['https://user:pw@api.mintora.ng', /scheme, host/],
    ['api.mintora.ng', /not an address/],
  ])('refuses %s', (base, message) => expect(() => checkServerBase(base)).toThrow(message));
});
