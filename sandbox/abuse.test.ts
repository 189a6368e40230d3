/*
 * Checks how the sandbox server holds out against misuse: guessed ids and passwords, floods of
 * costly hashes, slow or oversized requests, and too many requests from one address. Requests
 * mostly go in through `inject` with a made-up remote address, so one process can play many
 * clients; where the connection itself matters, the tests listen on a port and write raw bytes.
 * The tests share one sandbox, and those that need other options start and close their own. The
 * balance checks count from 2,500,000, so they rely on starting from the fixture's balances.
 * Timing checks compare with a calm run measured just before, not with a set number of
 * milliseconds.
 */
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HashGate, ServiceBusy } from './passwords';
import {
  clockAt,
  customer,
  median,
  PASSWORD,
  postForm,
  qs,
  registerRequest,
  sandboxPerFile,
  startSandbox,
  submitForm,
  timed,
} from './testing';
import {
  ADDRESS_SLOW_AT,
  BUSY_MESSAGE,
  CUSTOMER_UNDER_ATTACK_AT,
  LOCKED_MESSAGE,
  PasswordTries,
  slowedMessage,
  UNDER_ATTACK_HOLD_MS,
} from './tries';

const sandbox = sandboxPerFile();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const PAGES = '/dash/moblieapp/';

/**
 * For an operation, `value` is 1 when it was done and 0 when it was refused, with the reason in
 * `message`. The helpers cast to this type without checking the shape.
 */
type Answer = { value: number; message: string };

/**
 * `inject` opens no connection, so `remoteAddress` can be any address the test likes; limits kept
 * per address see it as the client's.
 */
const signIn = async (app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') =>
  (
    await app.inject({
      method: 'POST',
      url: '/test/api_verification.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs({ flag: '1', username, password, fcm_token: 'x' }),
      remoteAddress,
    })
  ).json() as Answer;

/**
 * Ada pays Bayo, and anyone else pays Ada. The amount of 1 moves 100 in the stored balances, which
 * are kept in hundredths.
 */
const transfer = async (app: FastifyInstance, password: string, remoteAddress = '127.0.0.1', username = 'ada') =>
  (
    await app.inject({
      url: `/restapis/transferdemo.php?${qs({ username, amount: '1', reciever: username === 'ada' ? 'bayo' : 'ada', password })}`,
      remoteAddress,
    })
  ).json() as Answer;

/**
 * The tests call this only where it is refused, with a wrong old password or under a lock, so
 * `PASSWORD` stays Ada's password.
 */
const changePassword = async (app: FastifyInstance, oldpass: string, remoteAddress: string) =>
  (
    await app.inject({
      url: `/restapis/cpasswordapi.php?${qs({ username: 'ada', userid: '1001', oldpass, newpass: 'a-new-pass', conpass: 'a-new-pass' })}`,
      remoteAddress,
    })
  ).json() as Answer;

/** Opens the withdrawal form and confirms it with a password; the page's text (the refusal when no form opens). */
async function withdraw(app: FastifyInstance, password: string, remoteAddress: string): Promise<string> {
  const form = await app.inject({ url: `${PAGES}withdraw.php?${qs({ userid: '1001', amount: '1' })}`, remoteAddress });
  // The form carries a token that has to come back with the password. Without a token there is no
  // form, and the page already holds the refusal.
  const token = /name="token" value="([^"]+)"/.exec(form.body)?.[1];
  if (token === undefined) return form.body;
  return (await submitForm(app, `${PAGES}withdraw.php`, { token, password }, remoteAddress)).body;
}

describe('customer ids', () => {
  it('are random, of 128 bits, for seeded and new customers alike, unless a test fixes them', async () => {
    // An empty `fixedIds` sets no ids, unlike the shared sandbox, where Ada is 1001. Two sandboxes
    // show that the same username gets a different id in each.
    const [one, two] = await Promise.all([startSandbox({ fixedIds: {} }), startSandbox({ fixedIds: {} })]);
    try {
      const ids = [(await customer(one, 'ada')).id, (await customer(one, 'bayo')).id, (await customer(two, 'ada')).id];
      expect((await registerRequest(one, {})).json()).toMatchObject({ value: 1 });
      ids.push((await customer(one, 'chinwe')).id);
      // Base64url carries 6 bits a character, so 128 bits need 22 characters (21 would hold 126).
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(new Set(ids).size).toBe(4);
      // the id stays the customer's across a reset of the store
      await one.inject({ method: 'POST', url: '/__control/reset' });
      expect((await customer(one, 'ada')).id).toBe(ids[0]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
    // The shared sandbox keeps its set id, which the page addresses in the tests below rely on.
    expect((await customer(sandbox.app, 'ada')).id).toBe('1001');
  });

  it("no longer open anyone's pages when guessed in sequence", async () => {
    const app = await startSandbox({ fixedIds: {} });
    try {
      for (let id = 1000; id <= 1005; id++) {
        expect((await app.inject(`${PAGES}savecurrenthistory.php?userid=${id}`)).statusCode).toBe(404);
      }
      const ada = (await customer(app, 'ada')).id;
      // Ada's true id opens the page, which shows that the 404s above came from the ids and not
      // from the page or its address.
      expect((await app.inject(`${PAGES}savecurrenthistory.php?userid=${ada}`)).body).toContain('Ada Okafor');
    } finally {
      await app.close();
    }
  });

  it('refuses a fixed id for someone not in the fixture, or one id twice', async () => {
    await expect(startSandbox({ fixedIds: { ghost: '1' } })).rejects.toThrow(/ghost/);
    await expect(startSandbox({ fixedIds: { ada: '7', bayo: '7' } })).rejects.toThrow(/duplicate id/);
  });
});

describe('password tries', () => {
  const exchange = async (remoteAddress: string) =>
    (await app().inject({ url: '/restapis/exchange.php?username=ada&amount=1', remoteAddress })).json() as Answer;
  // A function, so that `sandbox.app` is read while a test runs and not while the describe body is
  // being collected.
  const app = () => sandbox.app;

  it("a stranger's five wrong passwords lock only the stranger's address out of that account", async () => {
    const later = clockAt('2030-01-10T09:00:00Z');
    const attacker = '10.0.0.9';
    // Four wrong tries are answered as wrong. The fifth uses the e-mail address in mixed case and
    // still counts for the same account, so a change of spelling buys no further tries.
    for (let i = 0; i < 4; i++) expect((await signIn(app(), 'ada', `wrong-${i}`, attacker)).message).toMatch(/Wrong username/);
    expect((await signIn(app(), 'ADA@mintora.test', 'wrong-4', attacker)).message).toBe(LOCKED_MESSAGE);
    // Even the right password gets the lock's message, so a guesser cannot tell from the answer
    // that it was right.
    expect(await signIn(app(), 'ada', PASSWORD, attacker)).toEqual({ value: 0, message: LOCKED_MESSAGE });
    expect((await transfer(app(), PASSWORD, attacker)).message).toBe(LOCKED_MESSAGE);

    // the customer, from her own network, signs in and moves money as ever
    expect(await signIn(app(), 'ada', PASSWORD, '10.0.1.1')).toMatchObject({ value: 1 });
    expect((await transfer(app(), PASSWORD, '10.0.1.1')).value).toBe(1);
    // bayo, who made no wrong try, shares the attacker's address (a carrier's) and signs in
    expect(await signIn(app(), 'bayo', PASSWORD, attacker)).toMatchObject({ value: 1 });
    // operations that take no password were never paused
    expect((await exchange(attacker)).value).toBe(1);

    later(15.01);
    expect(await signIn(app(), 'ada', PASSWORD, attacker)).toMatchObject({ value: 1 });
  });

  it('count per customer and address across sign-in, transfer, password change and the withdrawal page', async () => {
    const from = '10.1.1.1';
    // The five guesses are spread out: one at sign-in, one transfer, one password change and two
    // withdrawals. The fifth locks only if all four operations add to one count; with a count
    // each, none would have passed two.
    expect((await signIn(app(), 'ada', 'guess-1', from)).message).toMatch(/Wrong username/);
    expect((await transfer(app(), 'guess-2', from)).message).toMatch(/not right/);
    expect((await changePassword(app(), 'guess-3', from)).message).toMatch(/old password is not right/);
    expect(await withdraw(app(), 'guess-4', from)).toMatch(/not right/);
    expect(await withdraw(app(), 'guess-5', from)).toContain(LOCKED_MESSAGE);

    // The lock holds at all four doors too, against the right password.
    expect(await signIn(app(), 'ada', PASSWORD, from)).toEqual({ value: 0, message: LOCKED_MESSAGE });
    expect((await transfer(app(), PASSWORD, from)).message).toBe(LOCKED_MESSAGE);
    expect((await changePassword(app(), PASSWORD, from)).message).toBe(LOCKED_MESSAGE);
    expect(await withdraw(app(), PASSWORD, from)).toContain(LOCKED_MESSAGE);

    // an unknown name, or another customer, from the same address counts elsewhere
    expect((await signIn(app(), 'nobody', 'guess', from)).message).toMatch(/Wrong username/);
    expect((await transfer(app(), PASSWORD, from, 'bayo')).value).toBe(1);
    expect(await signIn(app(), 'ada', PASSWORD, '10.1.1.2')).toMatchObject({ value: 1 });
    // Bayo's transfer of 1 brought in 100, and that is the only change: Ada's refused transfers
    // and withdrawals took nothing.
    expect((await customer(app(), 'ada')).balances.current).toBe(2_500_000 + 100);
  });

  it('an account under attack from 16 addresses: its owner gets in at once from a known address, after the hold from a new one', async () => {
    const owner = '127.0.9.1';
    // the owner's address is known to the account once it got in; their sign-in's time before the attack
    const calm: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { value, ms } = await timed(() => signIn(app(), 'ada', PASSWORD, owner));
      expect(value).toMatchObject({ value: 1 });
      calm.push(ms);
    }
    // The median, so that one slow run among the three does not shift the scale for the limits
    // below.
    const calmMs = median(calm);
    let attacking = true;
    const answers: string[] = [];
    // Sixteen loops run at once, each from its own address and with a new guess each time. They
    // start here and stop only when `attacking` turns false.
    const attackers = Array.from({ length: 16 }, async (_, a) => {
      for (let i = 0; attacking; i++) {
        answers.push((await signIn(app(), 'ada', `guess-${a}-${i}`, `127.0.8.${a}`)).message);
        await sleep(50);
      }
    });
    try {
      // Gives the guesses time to pile up before the owner's sign-ins are timed.
      await sleep(500);
      const known: number[] = [];
      for (let i = 0; i < 8; i++) {
        const { value, ms } = await timed(() => signIn(app(), 'ada', PASSWORD, owner));
        expect(value).toMatchObject({ value: 1 });
        known.push(ms);
        await sleep(100);
      }
      // queued behind the attack, 1 of 90 got in over 180 s
      expect(Math.max(...known)).toBeLessThan(20 * calmMs);
      // Checks that the test set up what it claims: with fewer wrong answers than this the account
      // would not count as under attack, and the quick sign-ins above would prove nothing.
      expect(answers.filter((m) => /Wrong username/.test(m)).length).toBeGreaterThanOrEqual(CUSTOMER_UNDER_ATTACK_AT);

      // a new address is held a moment, then let in; a new attacker's address gets two tries, not five
      const started = performance.now();
      // The owner at a new address and three guesses from another new one go in together, so
      // neither has the account to itself. `freshMs` runs until all four are answered.
      const [fresh, ...guesses] = await Promise.all([
        signIn(app(), 'ada', PASSWORD, '127.0.9.2'),
        ...['one', 'two', 'three'].map((g) => signIn(app(), 'ada', g, '127.0.9.3')),
      ]);
      const freshMs = performance.now() - started;
      console.log(
        `under attack from 16 addresses: the owner's sign-ins from a known address took at most ${Math.max(...known).toFixed(0)} ms, ` +
          `from a new one ${freshMs.toFixed(0)} ms; before the attack ${calmMs.toFixed(0)} ms`,
      );
      expect(fresh).toMatchObject({ value: 1 });
      // The sign-in must really have been held: the lower bound is the hold less 100 ms of leeway,
      // the upper one the hold plus the same allowance as for the known address.
      expect(freshMs).toBeGreaterThan(UNDER_ATTACK_HOLD_MS - 100);
      expect(freshMs).toBeLessThan(UNDER_ATTACK_HOLD_MS + 20 * calmMs);
      // (the wrong try that locks is answered with the lock, as ever)
      expect(guesses.map((g) => g.message).sort()).toEqual([LOCKED_MESSAGE, LOCKED_MESSAGE, 'Wrong username, e-mail or password.']);
    } finally {
      // The flag has to drop before the wait: the loops end on nothing else, and awaiting them
      // first would hang the test. As this is in `finally`, a failed check stops them too.
      attacking = false;
      await Promise.all(attackers);
    }
    // every attacking address was locked after its five tries
    expect(answers.filter((m) => /Wrong username/.test(m)).length).toBeLessThanOrEqual(16 * 5);
    expect(answers.at(-1)).toBe(LOCKED_MESSAGE);
  });

  it('past 50 wrong ones from one address on any accounts, its checks wait too; other addresses do not', async () => {
    const later = clockAt('2030-01-10T09:00:00Z');
    const from = '10.6.6.6';
    // Each try uses another made-up name, so no single account reaches its five and only the
    // address's own count grows.
    for (let i = 0; i < ADDRESS_SLOW_AT; i++) expect((await signIn(app(), `nobody-${i}`, 'x', from)).message).toMatch(/Wrong username/);
    // The address has to wait even with the right password for an account it never tried, while
    // the next line shows the same sign-in going through from a neighbouring address.
    expect(await signIn(app(), 'bayo', PASSWORD, from)).toEqual({ value: 0, message: slowedMessage(1) });
    expect(await signIn(app(), 'bayo', PASSWORD, '10.6.6.7')).toMatchObject({ value: 1 });
    later(1 / 60);
    expect(await signIn(app(), 'bayo', PASSWORD, from)).toMatchObject({ value: 1 });
  });

  it('a stranger behind a shared address never slows the customers known there', async () => {
    const later = clockAt('2030-01-10T09:00:00Z');
    const shared = '10.6.7.7';
    // This comes first on purpose: the sign-in makes the address known to Ada's account before the
    // stranger uses up the address's tries.
    expect(await signIn(app(), 'ada', PASSWORD, shared)).toMatchObject({ value: 1 });
    for (let i = 0; i < ADDRESS_SLOW_AT; i++) expect((await signIn(app(), `nobody-${i}`, 'x', shared)).message).toMatch(/Wrong username/);
    // the stranger tries again each time the wait ends; the customer known there gets in every time
    for (let round = 0; round < 4; round++) {
      // Ada signs in while the address is being slowed. The stranger's next wrong try, once the
      // wait is over, slows it again for the following round.
      expect(await signIn(app(), 'ada', PASSWORD, shared)).toMatchObject({ value: 1 });
      later(1);
      expect((await signIn(app(), `again-${round}`, 'x', shared)).message).toMatch(/Wrong username/);
    }
    // a customer new to the address waits there, as the limit has it
    expect((await signIn(app(), 'bayo', PASSWORD, shared)).message).toMatch(/Please wait/);
  });

  it('a burst of wrong passwords for one account from one address gets five checks, and 200 in a row get four "wrong" answers', async () => {
    // All 40 are sent before any is answered, so a count taken only after each check would let
    // them all through. Five are checked: four answered as wrong, the fifth with the lock. With
    // the 35 never checked, that makes 36 locked answers.
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(app(), 'bayo', `x-${i}`, '10.2.2.2')));
    expect(burst.filter((a) => /Wrong username/.test(a.message))).toHaveLength(4);
    expect(burst.filter((a) => a.message === LOCKED_MESSAGE)).toHaveLength(36);

    const answers: string[] = [];
    for (let i = 0; i < 200; i++) answers.push((await signIn(app(), 'ada', `wrong-${i}`, '10.3.3.3')).message);
    expect(answers.filter((m) => /Wrong username/.test(m))).toHaveLength(4);
    // Looking from the fifth answer on also proves the order: the four "wrong" answers came first
    // and none came after the lock.
    expect(answers.slice(4).every((m) => m === LOCKED_MESSAGE)).toBe(true);
  });

  it('let expired keys go from the front: a new address costs the same at 50,000 live keys, and they all go after the window', async () => {
    const later = clockAt('2030-01-10T09:00:00Z');
    // Used directly, without requests or hashing, so that the time measured is that of the
    // bookkeeping alone.
    const tries = new PasswordTries();
    // `begin` gives null when the try may go ahead, and `settle` with false records it as wrong.
    // Only an address is given, so each new one adds a single key.
    const wrong = async (address: string) => {
      expect(await tries.begin({ address })).toBeNull();
      tries.settle({ address }, false);
    };
    const address = (i: number) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
    /** The time of 2,000 wrong tries from new addresses, from the `from`th on. */
    const twoThousand = async (from: number) =>
      (
        await timed(async () => {
          for (let i = from; i < from + 2_000; i++) await wrong(address(i));
        })
      ).ms;
    const few = await twoThousand(0);
    for (let i = 2_000; i < 50_000; i++) await wrong(address(i));
    const many = await twoThousand(50_000);
    console.log(`2,000 new addresses' wrong tries: ${few.toFixed(0)} ms at up to 2,000 live keys, ${many.toFixed(0)} ms at 50,000`);
    // a walk of every key on each new address made them tens of times slower at 50,000
    expect(many).toBeLessThan(5 * few);
    // 2,000 at first, 48,000 to fill up and 2,000 more, with none dropped while the clock stood
    // inside the window.
    expect(tries.size).toBe(52_000);
    later(15.01);
    // One more wrong try past the window is enough to clear out the 52,000 old keys; the one left
    // is its own.
    await wrong('12.0.0.1');
    expect(tries.size).toBe(1);
  });

  it('parallel checks with the right password all go through, in turn', async () => {
    const { app } = sandbox;
    // Thirty at once is far more than the five wrong tries an address gets, so right passwords
    // must not use up tries, even while their checks are still pending.
    const answers = await Promise.all(Array.from({ length: 30 }, () => transfer(app, PASSWORD)));
    expect(answers.every((a) => a.value === 1)).toBe(true);
    // Each transfer takes 100, so 3,000 in all: none was lost or done twice by running side by
    // side.
    expect((await customer(app, 'ada')).balances.current).toBe(2_500_000 - 30 * 100);
  });
});

describe('password hashing', () => {
  // Lets the event loop go round once, so that the gate's pending promise callbacks have run and
  // the next job has started.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('lets the lanes take turns and the clients within a lane, and tells a client past its share "busy" at once', async () => {
    // One job runs at a time, which makes the order of starts exact. An address may have two more
    // waiting, so x1 runs, x2 and x3 wait, and x4 is refused.
    const gate = new HashGate(1, { perAddress: 2, waiting: { known: 8, customer: 8, open: 8 } });
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // The job notes its name when it starts and then stays running until the test calls its entry
    // in `finish`.
    const run = (lane: 'customer' | 'open', address: string, name: string) =>
      gate.run({ lane, address }, () => new Promise<void>((resolve) => (started.push(name), finish.set(name, resolve))));
    const done = ['x1', 'x2', 'x3'].map((name) => run('customer', 'x', name));
    await expect(run('customer', 'x', 'x4')).rejects.toBeInstanceOf(ServiceBusy);
    done.push(run('customer', 'y', 'y1'), run('open', 'z', 'z1'));
    // Five jobs, five rounds: each round finishes the job that started last, which makes room for
    // the next.
    for (let i = 0; i < 5; i++) {
      await settle();
      finish.get(started.at(-1) ?? '')?.();
    }
    await Promise.all(done);
    // strict priority would have been x1, x2, y1, x3, z1
    expect(started).toEqual(['x1', 'x2', 'z1', 'y1', 'x3']);
  });

  it('makes room in a full lane for a client with fewer waiting, refusing the newest of the one with most', async () => {
    const gate = new HashGate(1, { perAddress: 4, waiting: { known: 4, customer: 4, open: 4 } });
    const started: string[] = [];
    let release = () => {};
    const first = gate.run({ lane: 'known', address: 'a' }, () => new Promise<void>((resolve) => (started.push('a'), (release = resolve))));
    // Turns each outcome into a word at once, so a refusal is neither an unhandled rejection nor
    // the end of the `Promise.all` below.
    const run = (address: string, name: string) =>
      gate
        .run({ lane: 'known', address }, async () => void started.push(name))
        .then(
          () => 'done',
          (err: unknown) => (err instanceof ServiceBusy ? 'busy' : 'failed'),
        );
    const flood = ['x1', 'x2', 'x3', 'x4'].map((name) => run('x', name));
    // each newcomer takes the place of the flooding client's newest, until all have one waiting
    const others = ['y', 'z', 'w', 'v'].map((address) => run(address, `${address}1`));
    // Job a must have started by now, for only then is `release` its own resolver and not the
    // empty function it began as.
    await settle();
    release();
    // The x jobs fill the lane's four places. y pushes out x4, z pushes out x3 and w pushes out
    // x2. Now x, y, z and w have one waiting each, so v finds nobody with more than its own share
    // and is refused.
    expect(await Promise.all([...flood, ...others])).toEqual(['done', 'busy', 'busy', 'busy', 'done', 'done', 'done', 'busy']);
    await first;
    expect(started).toEqual(['a', 'x1', 'y1', 'z1', 'w1']);
  });

  it('refuses past the queue of a lane, whoever asks', async () => {
    const gate = new HashGate(1, { perAddress: 2, waiting: { known: 8, customer: 8, open: 2 } });
    let release = () => {};
    const first = gate.run({ lane: 'open', address: 'a' }, () => new Promise<void>((resolve) => (release = resolve)));
    const queued = [gate.run({ lane: 'open', address: 'b' }, async () => {}), gate.run({ lane: 'open', address: 'c' }, async () => {})];
    // a is running, and b and c fill the two places. d has nothing waiting and is still refused,
    // since nobody in the lane has more than one to give up.
    await expect(gate.run({ lane: 'open', address: 'd' }, async () => {})).rejects.toBeInstanceOf(ServiceBusy);
    await settle();
    release();
    await Promise.all([first, ...queued]);
    await expect(gate.run({ lane: 'open', address: 'd' }, async () => 'free again')).resolves.toBe('free again');
  });

  it("keeps a customer's transfer quick while 300 sign-ins with made-up names arrive from 300 addresses", async () => {
    const { app } = sandbox;
    const calm = [];
    for (let i = 0; i < 3; i++) calm.push((await timed(() => transfer(app, PASSWORD))).ms);
    const calmMs = median(calm);
    const burst = Array.from({ length: 300 }, (_, i) => signIn(app, `nobody-${i}`, 'wrong', `10.9.${i >> 8}.${i & 255}`));
    // Lets the burst get in first; a transfer sent ahead of it would be quick whatever the queue
    // did.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const { value, ms } = await timed(() => transfer(app, PASSWORD));
    expect(value.value).toBe(1);
    // unbounded, this waited for the 300 hashes: a hundred times one
    expect(ms).toBeLessThan(20 * calmMs);
    const answers = await Promise.all(burst);
    // Some were turned away as busy, so the queue did fill up while the transfer got through.
    expect(answers.some((a) => a.message === BUSY_MESSAGE)).toBe(true);
    expect(answers.every((a) => a.value === 0)).toBe(true);
  });
});

/**
 * Sends `payload` on a raw connection: the first line of the answer, its headers (names in lower
 * case) and body, and when the server closed it.
 */
const heldFor = (port: number, payload: string | Buffer) =>
  new Promise<{ status: string; headers: Record<string, string>; body: string; ms: number }>((resolve) => {
    const started = performance.now();
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(payload));
    // A socket error with no listener would be thrown and end the test run. Nothing is lost by
    // ignoring it: `close` follows an error, and the promise settles there.
    socket.on('error', () => {});
    socket.on('data', (d) => (answer += d.toString()));
    // Settles only when the connection closes, so a payload must ask for `Connection: close` or
    // run into a refusal or time limit that ends it. If nothing was received, `status` and `body`
    // are empty strings.
    socket.on('close', () => {
      const [head = '', ...body] = answer.split('\r\n\r\n');
      const [status = '', ...lines] = head.split('\r\n');
      // Cut at the first colon only, so a value may hold colons itself: "x: a:b" gives x the value
      // "a:b". Of a repeated header the last one stays.
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status, headers, body: body.join('\r\n\r\n'), ms: performance.now() - started });
    });
  });

describe('time limits', () => {
  it('cut off a request whose headers or body do not arrive in time, and not a slow answer', async () => {
    const app = await startSandbox({ timeLimits: { headersMs: 1_000, requestMs: 2_000 } });
    try {
      // `inject` has no socket on which a request could arrive slowly, so this needs a real port;
      // 0 takes any free one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      // Holds this answer for 5 s, well past both limits, to show that they count the request's
      // arrival and not the time the server takes.
      await app.inject({
        method: 'POST',
        url: '/__control/script',
        payload: { path: '/restapis/usercurrent.php', answers: [{ delayMs: 5_000 }] },
      });
      // The first promises 100 bytes of body and sends 10; the second never sends the blank line
      // that ends its headers. They run together, so the test takes as long as the slowest one.
      const [body, headers, silent, slowAnswer] = await Promise.all([
        heldFor(port, 'POST /test/api_verification.php HTTP/1.1\r\nHost: x\r\ncontent-length: 100\r\n\r\nflag=1&use'),
        heldFor(port, 'GET /restapis/usercurrent.php?username=ada HTTP/1.1\r\nHost: x\r\n'),
        // a connection that sends nothing is let go too
        heldFor(port, ''),
        timed(() => fetch(`http://127.0.0.1:${port}/restapis/usercurrent.php?username=ada`).then((r) => r.json())),
      ]);
      expect(silent.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(JSON.parse(silent.body)).toEqual({ value: 0, message: 'The request took too long to arrive.' });
      expect(body.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(body.ms).toBeGreaterThan(1_900);
      expect(headers.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(slowAnswer.value).toEqual({ data: '25,000.00' });
      // both cut within a second of their limits, before the answer held 5 s (the default limits are 10 and 30 s)
      expect(Math.max(body.ms, headers.ms)).toBeLessThan(slowAnswer.ms);
    } finally {
      await app.close();
    }
  });

  it('are 10 s for the headers and 30 s for the whole request by default', () => {
    expect(sandbox.app.server.headersTimeout).toBe(10_000);
    expect(sandbox.app.server.requestTimeout).toBe(30_000);
  });
});

describe('stored texts', () => {
  const plan = (name: string) =>
    sandbox.app.inject(`${PAGES}recstart.php?${qs({ userid: '1001', amount: '100', plan: name, frequency: '7', maturity: '2040-01-01' })}`);

  it('a plan name has at most 100 characters (counted as a reader counts them)', async () => {
    // The house emoji takes two UTF-16 units, so this name has a `length` of 200 and would be
    // refused by a plain length check. 101 ordinary letters are one too many.
    expect((await plan('🏠'.repeat(100))).statusCode).toBe(200);
    const long = await plan('x'.repeat(101));
    expect(long.statusCode).toBe(400);
    expect(long.body).toContain('A plan name can have at most 100 characters.');
  });
});

describe('request rate', () => {
  it('past the limit an address gets 429 with a message; other addresses and the test runner do not', async () => {
    const app = await startSandbox({ rateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const get = (remoteAddress: string) => app.inject({ url: '/restapis/usercurrent.php?username=ada', remoteAddress });
      // Uses up the three allowed, so the fourth request within the same minute is the one
      // refused.
      for (let i = 0; i < 3; i++) expect((await get('10.5.5.5')).statusCode).toBe(200);
      const refused = await get('10.5.5.5');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ value: 0, message: expect.stringMatching(/^Too many requests\. Please try again in /) });
      expect(refused.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
      expect(refused.headers['content-security-policy']).toContain('frame-ancestors');
      expect((await postForm(app, '/test/api_verification.php', { flag: '1' })).statusCode).toBe(200);
      expect((await get('10.5.5.6')).statusCode).toBe(200);
      // Five in a row from loopback pass a limit of three, so that address is exempt; other tests
      // send bursts from it.
      for (let i = 0; i < 5; i++) expect((await get('127.0.0.1')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('headers', () => {
  it('answer the private-network preflight for allowed origins only', async () => {
    const preflight = (origin: string) =>
      sandbox.app.inject({
        method: 'OPTIONS',
        url: '/restapis/usercurrent.php',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-private-network': 'true' },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': 'https://localhost',
      'access-control-allow-private-network': 'true',
      'access-control-max-age': '600',
    });
    // The refusal lies in the absence of the headers: without them the browser does not let the
    // page's request go on.
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers['access-control-allow-private-network']).toBeUndefined();
  });

  it("are the same on every refusal as on an answer, and refusals keep the protocol's shape", async () => {
    const app = await startSandbox({ timeLimits: { headersMs: 1_000, requestMs: 1_500 } });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const post = (head: string, body: string) => `POST /test/api_verification.php HTTP/1.1\r\nHost: x\r\n${head}\r\n\r\n${body}`;
      const chunk = 'flag=1&' + 'a'.repeat(8_000);
      // Each chunk is led by its length in hex (8,007 characters, so 1f47) and a chunk of length 0
      // ends the body. That makes 24,021 bytes with no total announced, so the server can find out
      // only while reading.
      const chunked = `${[chunk, chunk, chunk].map((c) => `${c.length.toString(16)}\r\n${c}\r\n`).join('')}0\r\n\r\n`;
      const [answer, ...refusals] = await Promise.all([
        heldFor(port, 'GET /restapis/usercurrent.php?username=ada HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        heldFor(port, post('content-length: 20000', '')),
        heldFor(port, post('transfer-encoding: chunked', chunked)),
        heldFor(port, 'GET /restapis/%zz.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        heldFor(port, post('content-length: 100', 'flag=1')),
        heldFor(
          port,
          'OPTIONS /restapis/usercurrent.php HTTP/1.1\r\nHost: x\r\nOrigin: https://localhost\r\nAccess-Control-Request-Method: GET\r\nConnection: close\r\n\r\n',
        ),
      ]);
      // Picks the headers to compare. One that is absent reads as undefined, so a refusal lacking
      // a header that the ordinary answer has fails.
      const security = (h: Record<string, string>) =>
        Object.fromEntries(
          ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'cache-control', 'cross-origin-resource-policy'].map(
            (name) => [name, h[name]],
          ),
        );
      // Keeps the comparison below from passing on nothing, as it would if the answer and the
      // refusals all lacked the policy.
      expect(answer?.headers['content-security-policy']).toContain('frame-ancestors');
      // In the order sent: a length of 20,000 announced, too much sent in chunks, a broken percent
      // escape in the path, 6 bytes of 100 until time ran out, and a preflight.
      expect(refusals.map((r) => r.status.split(' ')[1])).toEqual(['413', '413', '400', '408', '204']);
      for (const r of refusals) expect(security(r.headers)).toEqual(security(answer?.headers ?? {}));
      // The preflight's 204 has no body to parse, so only the first four are read as JSON.
      for (const r of refusals.slice(0, 4)) expect(JSON.parse(r.body)).toEqual({ value: 0, message: expect.any(String) });
    } finally {
      await app.close();
    }
  });

  it('give no CORS grant to the hosted pages, and the security headers to every answer', async () => {
    // The origin is one that the preflight test shows to be allowed, so the absent grant is due to
    // the page and not to who asks.
    const page = await sandbox.app.inject({ url: `${PAGES}terms.php`, headers: { origin: 'https://localhost' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    const json = await sandbox.app.inject({ url: '/restapis/usercurrent.php?username=ada', headers: { origin: 'https://localhost' } });
    for (const res of [page, json]) {
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
      // This header can only forbid framing or limit it to the same origin, while the policy's
      // `frame-ancestors` can name other origins that may frame the pages.
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});
