import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { parseFixtureAmount } from './money';
import { HISTORY_ROWS } from './pages';
import { customersFromSeed, loadDefaultSeed } from './seed';
import { Store, TRANSACTIONS_KEPT_PER_PRODUCT } from './store';
import { customer, sandboxPerFile, startSandbox, timed } from './testing';

const sandbox = sandboxPerFile();

/** The signed amounts of a history page, in kobo, and its row texts. */
function rowsOf(body: string): { text: string; kobo: number }[] {
  return [
    ...body.matchAll(/<tr><td>([^<]+)<span class="date">[^<]*<\/span><\/td>\n<td class="num [a-z]+">([+-])NGN ([0-9,.]+)<\/td><\/tr>/g),
  ].map((m) => ({
    text: m[1] ?? '',
    kobo: (m[2] === '-' ? -1 : 1) * parseFixtureAmount(m[3] ?? ''),
  }));
}

describe('history pages', () => {
  it('answer in bounded time and size after 20,000 operations, the older ones summed up in one line', async () => {
    const { app } = sandbox;
    /** The quickest of five answers of the history page, and its body. */
    const page = async () => {
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await timed(() => app.inject('/dash/moblieapp/savecurrenthistory.php?userid=1001')));
      return { ms: Math.min(...answers.map((a) => a.ms)), body: answers.at(-1)?.value.body ?? '' };
    };
    const fresh = await page();
    for (let i = 0; i < 20_000; i++) await app.inject('/restapis/exchange.php?username=ada&amount=0.01');
    const { ms, body } = await page();
    // unbounded, this page was 2.6 MB and took seconds, against a few milliseconds with the seeded rows
    expect(ms).toBeLessThan(20 * fresh.ms);
    expect(body.length).toBeLessThan(20_000);

    const rows = rowsOf(body);
    expect(rows).toHaveLength(HISTORY_ROWS + 1);
    expect(rows.slice(0, HISTORY_ROWS).every((r) => r.text === 'Wallet exchange to Mintora Direct' && r.kobo === -1)).toBe(true);
    // the 3 seeded rows and 20,000 exchanges, less the 50 shown
    expect(rows[HISTORY_ROWS]?.text).toBe('Balance brought forward');
    expect(body).toContain('19,953 earlier transactions, up to ');
    // the lines add up to the balance
    const balance = (await customer(app, 'ada')).balances.current;
    expect(balance).toBe(2_500_000 - 20_000);
    expect(rows.reduce((sum, r) => sum + r.kobo, 0)).toBe(balance);
  });

  it('a short history has no carried line', async () => {
    const body = (await sandbox.app.inject('/dash/moblieapp/savedirecthistory.php?userid=1001')).body;
    // The texts are taken from the raw HTML, so the quotes are still escaped. Two rows also mean
    // that the 20,000 exchanges of the test above are gone from the store.
    expect(rowsOf(body).map((r) => r.text)).toEqual(['Periodic debit &#34;Rent&#34;', 'Wallet exchange from Mintora Current']);
    expect(body).not.toContain('brought forward');
  });
});

describe('the ledger', () => {
  it("keeps a bounded number of each customer's transactions, whatever the mix, and sums up the rest exactly", async () => {
    const store = new Store(await customersFromSeed(loadDefaultSeed(), 'x', async (p) => p));
    const ada = store.findByUsername('ada');
    if (!ada) throw new Error('no ada');
    // Amounts run from 1 to 7 kobo and add up to 39,994, well within the current balance. Every
    // hundredth round also funds the deposit, which makes 100 deposits scattered among 10,000
    // exchanges.
    for (let i = 0; i < 10_000; i++) {
      store.exchange(ada, 1 + (i % 7));
      if (i % 100 === 0) store.fund(ada, 'deposit', 5, 'Card payment');
      // Checked in every round, because the list must stay bounded while it grows and not just at
      // the end.
      expect(ada.transactions.length).toBeLessThanOrEqual(4 * TRANSACTIONS_KEPT_PER_PRODUCT);
    }
    for (const product of ['current', 'direct', 'deposit'] as const) {
      // The limit asked for is far above what may be kept, so the length of rows shows what the
      // store really holds.
      const { rows, earlier } = store.statement(ada, product, 10_000);
      expect(rows.length).toBeLessThanOrEqual(TRANSACTIONS_KEPT_PER_PRODUCT * 2);
      // earlier is undefined when nothing has been summed up yet, and then the kept rows alone
      // must make the balance.
      const total = rows.reduce((sum, t) => sum + t.kobo, earlier?.kobo ?? 0);
      expect(total).toBe(ada.balances[product]);
    }
    // the deposits, rare among the exchanges, are all still kept one by one
    expect(store.statement(ada, 'deposit', 1_000).earlier?.count).toBeUndefined();
  });
});

describe('connections', () => {
  /** Opens `n` connections from `localAddress` that send nothing; resolves once the server has taken or closed each. */
  async function idle(port: number, n: number, localAddress = '127.0.0.1', settleMs = 300): Promise<Socket[]> {
    const sockets = Array.from({ length: n }, () => connect({ port, host: '127.0.0.1', localAddress }).on('error', () => {}));
    await Promise.all(sockets.map((s) => new Promise((resolve) => s.once('connect', resolve).once('close', resolve))));
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return sockets;
  }

  function get(port: number, localAddress: string): Promise<{ status: number; body: string; ms: number }> {
    const started = performance.now();
    return new Promise((resolve, reject) => {
      // agent: false opens a new connection for this request instead of reusing a pooled one, so
      // it really meets the connection limits.
      request({ port, host: '127.0.0.1', localAddress, path: '/restapis/usercurrent.php?username=ada', agent: false }, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - started }));
      })
        .on('error', reject)
        .end();
    });
  }

  it('another client is answered while one address holds many idle connections', async () => {
    const app = await startSandbox();
    const sockets: Socket[] = [];
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      sockets.push(...(await idle(port, 600)));
      // the server kept 128 of them and closed the rest at once
      expect(sockets.filter((s) => !s.destroyed)).toHaveLength(128);
      const other = await get(port, '127.0.0.2');
      expect(other).toMatchObject({ status: 200, body: '{"data":"25,000.00"}' });
      await expect(get(port, '127.0.0.1')).rejects.toThrow();
    } finally {
      for (const s of sockets) s.destroy();
      await app.close();
    }
  });

  /** Opens a raw connection from `localAddress` and writes `head` on it, and nothing more. */
  function unfinished(port: number, localAddress: string, head: string): Socket {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(head)).on('error', () => {});
    return socket;
  }
  const closed = (s: Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

  it('at the total, a new client takes the place of the longest waiting body', async () => {
    const app = await startSandbox({ connectionLimits: { perAddress: 4, total: 6, keepAliveMs: 5_000 } });
    const sockets: Socket[] = [];
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const head = 'POST /test/api_verification.php HTTP/1.1\r\nHost: x\r\ncontent-length: 16000\r\n\r\nflag=1';
      for (let i = 0; i < 6; i++) sockets.push(unfinished(port, `127.0.0.${5 + (i >> 2)}`, head));
      // the control log shows each request once its headers are in
      for (let seen = 0; seen < 6;) {
        seen = ((await app.inject('/__control/log')).json() as unknown[]).length;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(await get(port, '127.0.0.7')).toMatchObject({ status: 200 });
      await closed(sockets[0] as Socket);
      expect(sockets.filter((s) => !s.destroyed)).toHaveLength(5);
    } finally {
      for (const s of sockets) s.destroy();
      await app.close();
    }
  });

  it('let the unfinished requests holding most go past a ceiling of their bytes in all', async () => {
    const app = await startSandbox({
      connectionLimits: { perAddress: 8, total: 64, keepAliveMs: 5_000, unfinishedBytes: 64 * 1024 },
      timeLimits: { headersMs: 60_000, requestMs: 60_000 },
    });
    const sockets: Socket[] = [];
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const head = (size: number) => `GET /restapis/usercurrent.php?username=ada HTTP/1.1\r\nHost: x\r\nx-pad: ${'a'.repeat(size)}`;
      const small = unfinished(port, '127.0.0.8', head(1_000));
      const sizes = [20_000, 30_000, 25_000, 28_000];
      const big = sizes.map((size) => unfinished(port, '127.0.0.9', head(size)));
      sockets.push(small, ...big);
      const held = () => sizes.reduce((sum, size, i) => sum + (big[i]?.destroyed ? 0 : size), 1_000);
      // 104 KB in all: connections go, the ones holding most first, until 64 KB or less are held
      while (held() > 64 * 1024) await Promise.race(big.filter((s) => !s.destroyed).map(closed));
      expect(big.filter((s) => s.destroyed)).toHaveLength(2);
      expect(small.destroyed).toBe(false);
      expect(await get(port, '127.0.0.10')).toMatchObject({ status: 200 });
    } finally {
      for (const s of sockets) s.destroy();
      await app.close();
    }
  });

  it('are capped in total too, and an idle kept-open connection is let go after the keep-alive time', async () => {
    const app = await startSandbox({ connectionLimits: { perAddress: 4, total: 6, keepAliveMs: 300 } });
    const sockets: Socket[] = [];
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const early = await idle(port, 4, '127.0.0.3', 50);
      const late = await idle(port, 4, '127.0.0.4', 50);
      sockets.push(...early, ...late);
      // at the total, the newest took the places of the longest waiting
      expect(await new Promise((resolve) => app.server.getConnections((_err, n) => resolve(n)))).toBe(6);
      expect(late.filter((s) => !s.destroyed)).toHaveLength(4);
      expect(early.filter((s) => !s.destroyed)).toHaveLength(2);
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));

      // one request on a kept-open connection, then silence: the server closes it
      const kept = connect({ port, host: '127.0.0.1' });
      sockets.push(kept);
      const closedAfter = await new Promise<number>((resolve) => {
        let answeredAt = 0;
        kept.on('data', () => (answeredAt ||= performance.now()));
        kept.on('close', () => resolve(performance.now() - answeredAt));
        kept.write('GET /restapis/usercurrent.php?username=ada HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
      });
      expect(closedAfter).toBeGreaterThan(200);
      // and well before the server's own keep-alive time
      expect(closedAfter).toBeLessThan(sandbox.app.server.keepAliveTimeout / 2);
    } finally {
      for (const s of sockets) s.destroy();
      await app.close();
    }
  });
});
