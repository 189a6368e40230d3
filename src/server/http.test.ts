/*
 * Checks what sendGet and sendForm hand to fetch and what they make of its answer, without
 * touching a network. Each test replaces the global fetch through stubFetch, calls a sender, then
 * compares the recorded arguments or the outcome. The hook below puts the real fetch back after
 * each test, so a stub cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerError } from './answers';
import { sendForm, sendGet } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Takes a function rather than a Response because a body can be read only once; each call to fetch
 * then builds its own.
 */
function stubFetch(response: () => Response | Promise<Response>) {
  const fetchMock = vi.fn(async (..._args: unknown[]) => response());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('with a stubbed fetch', () => {
  it('GET passes the URL with no header, past the cache, and returns status, content type and decoded text, whatever the status', async () => {
    // The byte 0xe9 alone is not valid UTF-8. With no charset in the header it must still come out
    // as é, so the text is {é}.
    const fetchMock = stubFetch(
      () => new Response(Uint8Array.of(0x7b, 0xe9, 0x7d), { status: 500, headers: { 'Content-Type': 'text/html' } }),
    );
    const raw = await sendGet('https://mintora.test/x?y=1');
    expect(fetchMock.mock.calls).toEqual([['https://mintora.test/x?y=1', { cache: 'no-store' }]]);
    expect(raw).toEqual({ status: 500, contentType: 'text/html', text: '{é}' });
  });

  it('POST sends the encoded form past the cache, with the form content type as its only header', async () => {
    const fetchMock = stubFetch(() => new Response('{}', { headers: { 'Content-Type': 'application/json' } }));
    await sendForm('https://mintora.test/f', [
      ['b', 'x y'],
      ['a', '&'],
    ]);
    expect(fetchMock.mock.calls).toEqual([
      [
        'https://mintora.test/f',
        {
          method: 'POST',
          cache: 'no-store',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: 'b=x+y&a=%26',
        },
      ],
    ]);
  });

  it('passes on a transport failure', async () => {
    const failure = new TypeError('fetch failed');
    stubFetch(() => Promise.reject(failure));
    await expect(sendGet('https://mintora.test/x')).rejects.toBe(failure);
    await expect(sendForm('https://mintora.test/x', [])).rejects.toBe(failure);
  });

  it('rejects an answer in an unknown charset with AnswerError', async () => {
    stubFetch(() => new Response('{}', { headers: { 'Content-Type': 'application/json; charset=klingon' } }));
    await expect(sendGet('https://mintora.test/x')).rejects.toBeInstanceOf(AnswerError);
  });
});
