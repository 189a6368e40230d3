/*
 * Checks the customer's inbox and the messages a customer sends, through the JSON endpoints.
 * `send` stores a message for ada and `sent` reads a customer's list back, so most tests check
 * both the answer and what was kept. The counts assume that each test starts from the seed, where
 * ada has two sent messages. The last test starts a server of its own and goes through a real
 * socket, since `inject` opens none.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MAX_SENT_CHARACTERS, MAX_SENT_MESSAGES } from './store';
import { getJson, qs, sandboxPerFile, startSandbox } from './testing';

type Message = { subject: string; message: string };

const sandbox = sandboxPerFile();

/**
 * The fields travel in the query string, and they are spread after `username`, so a test could
 * send as someone else.
 */
const send = (fields: Record<string, string>) =>
  getJson(sandbox.app, `/restapis/newmessage.php?${qs({ username: 'ada', ...fields })}`) as Promise<{ value: number; message: string }>;
const sent = (username = 'ada') => getJson(sandbox.app, `/restapis/usermessages.php?${qs({ username })}`) as Promise<Message[]>;

describe('inbox', () => {
  it('seeds a long message and one in non-ASCII text, answered as UTF-8 JSON', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/restapis/myinbox.php?username=ada' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const inbox = res.json() as Message[];
    expect(inbox.some((m) => m.message.length > 500)).toBe(true);
    // Yoruba letters, the naira sign and a character outside the BMP survive the trip
    expect(inbox.some((m) => /[Ẹọ]/.test(m.subject) && m.message.includes('₦') && m.message.includes('🎉'))).toBe(true);
  });
});

describe('new messages', () => {
  it('keeps a sent ticket for its customer only, newest first', async () => {
    expect((await send({ subject: 'Card declined', body: 'My card was declined twice.' })).value).toBe(1);
    // `toEqual` also fails on an additional field, so a listed message carries its subject and
    // text and nothing more.
    expect((await sent())[0]).toEqual({ subject: 'Card declined', message: 'My card was declined twice.' });
    expect(await sent('bayo')).toEqual([]);
  });

  // lengths are counted in characters: "₦" is 3 bytes in UTF-8, "🎉" two UTF-16 units
  it.each([
    ['a subject of 200 characters', '₦'.repeat(200), 'x', 1],
    ['a subject of 201 characters', 'a'.repeat(201), 'x', 0],
    ['a body of 5,000 characters', 'x', '🎉'.repeat(5000), 1],
    ['a body of 5,001 characters', 'x', 'b'.repeat(5001), 0],
  ])('%s', async (_, subject, body, value) => {
    // 200 "₦" take 600 bytes and 5,000 "🎉" have a `length` of 10,000, so counting bytes or UTF-16
    // units would refuse the rows that must pass.
    const answer = await send({ subject, body });
    expect(answer.value).toBe(value);
    if (value === 0) expect(answer.message).toMatch(/too long: at most (200|5,000) characters/);
    expect(await sent()).toHaveLength(value === 1 ? 3 : 2);
  });

  it.each([
    ['subject', { subject: 'Refund \u202edesserp', body: 'x' }],
    ['body', { subject: 'Refund', body: 'Please pay \u2067NGN 500\u2069 to me' }],
  ])('refuses text-direction controls in the %s', async (_, fields) => {
    expect(await send(fields)).toMatchObject({ value: 0, message: expect.stringMatching(/text-direction controls/) });
    // A refused message leaves just the two seeded ones.
    expect(await sent()).toHaveLength(2);
  });

  it.each([
    ['a NUL in the subject', { subject: 'Refund\u0000', body: 'x' }, 0],
    ['an escape in the body', { subject: 'Refund', body: 'Paid \u001b[2J' }, 0],
    ['a C1 control in the body', { subject: 'Refund', body: 'Paid \u0085' }, 0],
    ['tabs and line breaks in the body', { subject: 'Refund', body: 'Dear team,\r\n\tI paid twice.\nThanks' }, 1],
  ])('%s', async (_, fields, value) => {
    const answer = await send(fields);
    expect(answer.value).toBe(value);
    if (value === 0) expect(answer.message).toMatch(/control characters other than tabs and line breaks/);
  });

  it(`keeps the newest ${MAX_SENT_MESSAGES} sent messages, and no more than ${MAX_SENT_CHARACTERS.toLocaleString('en-US')} characters of them`, async () => {
    // Each message has 200 + 5,000 = 5,200 characters: three make 15,600, while a fourth would
    // make 20,800 and pass the cap.
    const longest = { subject: 's'.repeat(200), body: 'b'.repeat(5_000) };
    // The digit leads the subject and `padEnd` keeps its length at 200. Sending one after another
    // fixes the order.
    for (let i = 0; i < 10; i++) await send({ ...longest, subject: `${i}`.padEnd(200, 's') });
    const kept = await sent();
    expect(kept.map((m) => m.subject[0])).toEqual(['9', '8', '7']);
    expect(kept.reduce((n, m) => n + m.subject.length + m.message.length, 0)).toBeLessThanOrEqual(MAX_SENT_CHARACTERS);
  });

  it(`keeps the newest ${MAX_SENT_MESSAGES} sent messages`, async () => {
    for (let i = 1; i <= MAX_SENT_MESSAGES + 5; i++) await send({ subject: `Ticket ${i}`, body: 'Hello' });
    const list = await sent();
    expect(list).toHaveLength(MAX_SENT_MESSAGES);
    expect(list[0]?.subject).toBe(`Ticket ${MAX_SENT_MESSAGES + 5}`);
    // Five more than the cap are sent, so tickets 1 to 5 drop out, and the seeded messages before
    // them.
    expect(list.at(-1)?.subject).toBe('Ticket 6');
  });

  it('takes the longest message over a real connection, though its query is long once encoded', async () => {
    const server = await startSandbox();
    await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
      // 2,500 pairs are 5,000 characters, the longest body accepted. Percent-encoded, a pair takes
      // 9 + 12 = 21 characters, so the body alone fills 52,500 in the request line, far above
      // Node's default limit for request headers.
      const body = '₦🎉'.repeat(2500);
      const res = await fetch(`${base}/restapis/newmessage.php?${qs({ username: 'ada', subject: 'ẹ'.repeat(200), body })}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ value: 1 });
      const list = (await (await fetch(`${base}/restapis/usermessages.php?username=ada`)).json()) as Message[];
      expect(list[0]?.message).toBe(body);
    } finally {
      // Closes the listening socket even when an expectation above has thrown.
      await server.close();
    }
  });
});
