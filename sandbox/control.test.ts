/*
 * Drives the sandbox over HTTP through its control routes and checks what the service paths then
 * answer. The scripting cases queue answers for a path, request that path and compare status,
 * headers and body, with the seeded figures showing that the real handler replied. Other cases
 * read back the request log, undo a transfer with a reset, and start a second sandbox with control
 * off. The cases share one sandbox object and expect exact figures or an exact log, so state left
 * by another case would make them fail.
 */
import { describe, expect, it } from 'vitest';
import { customer, PASSWORD, postForm, sandboxPerFile, startSandbox } from './testing';

const sandbox = sandboxPerFile();

/**
 * Leaving out the payload makes a GET, while an empty object still makes a POST. That is why reset
 * is called with {}: without it the request would miss the POST route.
 */
const control = (url: string, payload?: unknown) =>
  sandbox.app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/__control/${url}`, payload: payload as object });
const script = (path: string, answers: unknown[]) => control('script', { path, answers });
const CURRENT = '/restapis/usercurrent.php';

describe('scripted answers', () => {
  it('queues answers per path, consumed in order, then the real handler answers again', async () => {
    expect((await script(CURRENT, [{ body: '{"data":"1"}' }, { status: 500, body: 'oops', contentType: 'text/plain' }])).json()).toEqual({
      queued: 2,
    });
    const first = await sandbox.app.inject(`${CURRENT}?username=ada`);
    expect([first.statusCode, first.headers['content-type'], first.body]).toEqual([200, 'application/json; charset=utf-8', '{"data":"1"}']);
    // A request to another path between the two scripted ones shows that queues are separate: it
    // gets its real answer and uses up nothing queued for CURRENT.
    const other = await sandbox.app.inject('/restapis/usersavings.php?username=ada');
    expect(other.json()).toEqual({ data: '150,000.00' });
    const second = await sandbox.app.inject(`${CURRENT}?username=ada`);
    expect([second.statusCode, second.headers['content-type'], second.body]).toEqual([500, 'text/plain', 'oops']);
    // Both queued answers are used up by now, so the third request falls through to the seeded
    // balance.
    expect((await sandbox.app.inject(`${CURRENT}?username=ada`)).json()).toEqual({ data: '25,000.00' });
  });

  it.each([
    ['a type without charset', 'application/json', 'application/json'],
    ['an HTML type', 'text/html', 'text/html'],
    ['no type at all', null, undefined],
  ])('sets %s exactly', async (_, contentType, header) => {
    // Null is passed on as a value of its own and leaves the header out, unlike an absent
    // contentType, which keeps the normal JSON type.
    await script(CURRENT, [{ body: '{"data":"x"}', contentType }]);
    const res = await sandbox.app.inject(`${CURRENT}?username=ada`);
    expect(res.headers['content-type']).toBe(header);
    expect(res.body).toBe('{"data":"x"}');
  });

  it('takes an answer of a megabyte, past the limit of the service bodies', async () => {
    // The text is just over 1 MiB and stays well under the 8 MiB that the script route accepts,
    // even after being wrapped in JSON a second time.
    const big = JSON.stringify({ data: 'x'.repeat(1024 * 1024) });
    expect((await script(CURRENT, [{ body: big }])).statusCode).toBe(200);
    expect((await sandbox.app.inject(`${CURRENT}?username=ada`)).body).toBe(big);
  });

  it('sends bodyBase64 as exact bytes', async () => {
    // The sequence is not valid UTF-8, so it would change if it passed through a string anywhere
    // on the way.
    const bytes = Buffer.from([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x9f, 0xe9, 0x22, 0x7d]);
    await script(CURRENT, [{ bodyBase64: bytes.toString('base64'), contentType: 'application/json; charset=iso-8859-1' }]);
    const res = await sandbox.app.inject(`${CURRENT}?username=ada`);
    // Compares rawPayload, because body is already decoded to text and would hide a changed byte.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(res.headers['content-length']).toBe(String(bytes.length));
  });

  it('without a body runs the real handler, whose effects happen, with the scripted status and type', async () => {
    // Neither body nor bodyBase64 is given, so only the status and the header are replaced.
    await script('/restapis/exchange.php', [{ status: 503, contentType: null }]);
    const res = await sandbox.app.inject('/restapis/exchange.php?username=ada&amount=1000');
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ value: 1 });
    // The exchange really took place although the status said 503: 1000 naira are 100,000 kobo,
    // and 2,500,000 - 100,000 = 2,400,000.
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_400_000);
  });

  it('delays an answer', async () => {
    await script(CURRENT, [{ delayMs: 150 }]);
    const started = Date.now();
    const res = await sandbox.app.inject(`${CURRENT}?username=ada`);
    // The bound is 10 ms below the scripted delay, so a timer that fires slightly early does not
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toEqual({ data: '25,000.00' });
  });

  it('holds answers until released, and releases everything on reset', async () => {
    // Two answers share h1 and one waits on h2. The first brings its own body; the other two hold
    // back the real handler's answer.
    await script(CURRENT, [{ hang: 'h1', body: '{"data":"late"}' }, { hang: 'h1' }, { hang: 'h2' }]);
    let settled = 0;
    // The requests are started without waiting for them, since awaiting a held one here would
    // block the test for good. The counter shows how many have been answered so far.
    const held = [1, 2, 3].map(() => sandbox.app.inject(`${CURRENT}?username=ada`).then((r) => (settled++, r)));
    // Gives all three requests time to reach their hold. A release frees only what is already
    // waiting, so one sent too early would count fewer than 2 and leave a request stuck.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(0);
    expect((await control('release', { hang: 'h1' })).json()).toEqual({ released: 2 });
    const [a, b] = await Promise.all(held.slice(0, 2));
    expect([a?.body, b?.json()]).toEqual(['{"data":"late"}', { data: '25,000.00' }]);
    expect(settled).toBe(2);
    // Nothing released h2 by name, so the third request can finish only because reset lets go of
    // every hold.
    await control('reset', {});
    expect((await held[2])?.statusCode).toBe(200);
  });

  it('scripts the sign-in endpoint and the hosted pages as well', async () => {
    await script('/test/api_verification.php', [{ body: '{"value":"1","message":"x"}' }]);
    await script('/dash/moblieapp/terms.php', [{ status: 500, body: 'down', contentType: 'text/plain' }]);
    expect((await postForm(sandbox.app, '/test/api_verification.php', { flag: '1', username: 'ada', password: PASSWORD })).body).toBe(
      '{"value":"1","message":"x"}',
    );
    expect((await sandbox.app.inject('/dash/moblieapp/terms.php')).body).toBe('down');
  });

  it.each([
    [{ path: 'restapis/x', answers: [] }],
    [{ path: CURRENT, answers: {} }],
    [{ path: CURRENT, answers: [{ status: 99 }] }],
    [{ path: CURRENT, answers: [{ body: 1 }] }],
    [{ path: CURRENT, answers: [{ body: 'a', bodyBase64: 'YQ==' }] }],
    [{ path: CURRENT, answers: [{ contentType: 'a\r\nx: y' }] }],
    [{ path: CURRENT, answers: [{ delayMs: -1 }] }],
  ])('refuses the script %j', async (body) => {
    expect((await control('script', body)).statusCode).toBe(400);
    // A refused script queues nothing, so the next request still gets the real answer.
    expect((await sandbox.app.inject(`${CURRENT}?username=ada`)).json()).toEqual({ data: '25,000.00' });
  });
});

describe('request log', () => {
  it('records every endpoint and page request as received, password values masked, and clears', async () => {
    const before = Date.now();
    // The space is written once as %20 and once as a plus sign, to show that the log keeps the URL
    // as sent instead of decoding and encoding it again.
    await sandbox.app.inject('/restapis/usercurrent.php?username=ada%20x&k=a+b');
    await postForm(sandbox.app, '/test/api_verification.php', { flag: '1', username: 'a b', password: 'p&q' });
    await sandbox.app.inject('/dash/moblieapp/terms.php');
    await sandbox.app.inject('/restapis/cpasswordapi.php?username=ada&userid=1001&oldpass=old%20one&newpass=n&conpass=n');
    // This control request must not appear in the log: the list expected below has only the four
    // service requests.
    await control('customer?username=ada');
    const log = (await control('log')).json() as { method: string; url: string; body: string; at: number }[];
    expect(log.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: '/restapis/usercurrent.php?username=ada%20x&k=a+b', body: '' },
      { method: 'POST', url: '/test/api_verification.php', body: 'flag=1&username=a+b&password=***' },
      { method: 'GET', url: '/dash/moblieapp/terms.php', body: '' },
      { method: 'GET', url: '/restapis/cpasswordapi.php?username=ada&userid=1001&oldpass=***&newpass=***&conpass=***', body: '' },
    ]);
    // Looks for the passwords in their encoded form, the form in which they would show up in a
    // logged body or URL.
    expect(JSON.stringify(log)).not.toMatch(/p%26q|old%20one/);
    for (const e of log) expect(e.at).toBeGreaterThanOrEqual(before);
    // Sent directly because the control helper can only make GET and POST requests.
    await sandbox.app.inject({ method: 'DELETE', url: '/__control/log' });
    expect((await control('log')).json()).toEqual([]);
  });
});

describe('reset and customer view', () => {
  it('puts the store back to the seed and shows balances in kobo without the password', async () => {
    await sandbox.app.inject(`/restapis/transferdemo.php?username=ada&amount=1000&reciever=bayo&password=${PASSWORD}`);
    // Shows that the transfer took 100,000 kobo from the seeded 2,500,000; otherwise the check
    // after the reset would prove nothing.
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_400_000);
    await control('reset', {});
    const ada = await customer(sandbox.app, 'ada');
    expect(ada).toMatchObject({
      id: '1001',
      balances: { current: 2_500_000, direct: 15_000_000, deposit: 50_000_000, interest: 425_075, bonus: 150_000 },
      referrals: 3,
      bankAccount: { bankname: 'Access Bank', bankcode: '044', accountno: '0123456789' },
    });
    // Searches the whole serialised view, since toMatchObject above lets extra fields pass
    // unnoticed.
    expect(JSON.stringify(ada)).not.toMatch(/scrypt|password/i);
    expect((await customer(sandbox.app, 'bayo')).bankAccount).toBeNull();
    expect((await control('customer?username=ghost')).statusCode).toBe(404);
  });
});

describe('without control', () => {
  it('answers 404 on every control route', async () => {
    // Control is fixed when a sandbox is built, so this case needs one of its own. It is closed in
    // the finally block even when an expectation fails.
    const plain = await startSandbox({ control: false });
    try {
      for (const [method, url] of [
        ['POST', '/__control/script'],
        ['POST', '/__control/reset'],
        ['GET', '/__control/log'],
        ['GET', '/__control/customer?username=ada'],
      ] as const) {
        expect((await plain.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404);
      }
      // The service itself still answers, so the 404s above come from the absent control routes
      // and not from a sandbox that failed to start.
      expect((await plain.inject('/restapis/usercurrent.php?username=ada')).json()).toEqual({ data: '25,000.00' });
    } finally {
      await plain.close();
    }
  });
});
