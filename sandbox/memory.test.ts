import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { customersFromSeed, loadDefaultSeed } from './seed';
import { MAX_CUSTOMERS, MAX_SENT_CHARACTERS, Store, STORE_FULL_MESSAGE } from './store';
import { clockAt, PASSWORD, postForm, qs, startSandbox } from './testing';
import { BUSY_MESSAGE } from './tries';

// The heap a flood of strangers leaves behind, measured after full collections.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

type Answer = { value: number; message: string };

describe('memory under a flood of registrations and messages', () => {
  it('stays flat once the store is full, and the sandbox answers', async () => {
    const ceiling = 100;
    // no test control: its request log keeps the newest 10,000 requests, whatever their size
    const app = await startSandbox({ maxCustomers: ceiling, control: false });
    const later = clockAt('2030-01-10T09:00:00Z');
    const addresses = Array.from({ length: 60 }, (_, i) => `127.0.10.${i + 1}`);
    const flood: string[] = [];
    // the longest message, of two-byte characters (the most a character costs in the heap)
    const body = '₦'.repeat(5_000);
    const subject = 'ẹ'.repeat(200);
    const register = (address: string, n: number) =>
      app.inject({
        method: 'POST',
        url: '/test/api_verification.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: address,
        payload: qs({
          flag: '2',
          name: 'Flood',
          email: `f-${n}@flood.test`,
          username: `flood${n}`,
          mobile: '0801',
          referral: '',
          password: 'flood-pass',
        }),
      });
    const message = (username: string, address: string) =>
      app.inject({ url: `/restapis/newmessage.php?${qs({ username, subject, body })}`, remoteAddress: address });

    try {
      const before = heapMb();
      const heaps: number[] = [];
      const refusals = new Set<string>();
      let n = 0;
      for (let round = 0; round < 6; round++) {
        // each address asks for five accounts an hour
        const answers = await Promise.all(
          addresses.flatMap((address) => Array.from({ length: 5 }, () => register(address, n++).then((r) => r.json() as Answer))),
        );
        for (const a of answers) if (a.value === 1) flood.push(/sign in as (\S+)\./.exec(a.message)?.[1] ?? '');
        for (const a of answers) if (a.value === 0) refusals.add(a.message);
        // and sends every flood account more messages than it keeps
        for (let i = 0; i < 4; i++) {
          await Promise.all(flood.map((username, k) => message(username, addresses[k % addresses.length] ?? '')));
        }
        heaps.push(heapMb());
        later(61);
      }
      const growth = heaps.map((h) => h - before);
      console.log(`heap growth after each hour of the flood, MB: ${growth.map((g) => g.toFixed(1)).join(', ')}`);
      expect(flood).toHaveLength(ceiling - 2);
      expect(refusals).toContain(STORE_FULL_MESSAGE);
      // the hashing turned many away as busy; those used up no account of the hour, so the store filled
      expect(refusals).toContain(BUSY_MESSAGE);
      // the store is full from the second hour on: the heap stays where it was, within a fifth of what the
      // flood had brought by then (messages kept without a cap add a third of it each hour)
      const full = heaps.slice(2);
      expect(Math.max(...full) - Math.min(...full)).toBeLessThan((growth[2] ?? 0) / 5);
      const customerKb = (((heaps.at(-1) ?? 0) - before) * 1024) / flood.length;

      // a ledger at its cap, in a store of its own: one customer's 2,000 exchanges (4,000 transactions)
      const store = new Store(await customersFromSeed(loadDefaultSeed(), 'x', async (p) => p));
      const ada = store.findByUsername('ada');
      if (!ada) throw new Error('no ada');
      const beforeLedger = heapMb();
      for (let i = 0; i < 2_000; i++) store.exchange(ada, 1);
      const ledgerKb = (heapMb() - beforeLedger) * 1024;
      // a figure for SECURITY.md, not a check: the heap after collections reads higher on a busy machine
      const projectedMb = ((customerKb + ledgerKb) * MAX_CUSTOMERS) / 1024;
      console.log(
        `one flood customer with messages at their cap (${MAX_SENT_CHARACTERS} characters): ${customerKb.toFixed(0)} KB; ` +
          `a ledger at its cap: ${ledgerKb.toFixed(0)} KB; ${MAX_CUSTOMERS} such customers: ${projectedMb.toFixed(0)} MB`,
      );

      // and the sandbox answers as ever
      const signIn = (
        await postForm(app, '/test/api_verification.php', { flag: '1', username: 'ada', password: PASSWORD })
      ).json() as Answer;
      expect(signIn.value).toBe(1);
    } finally {
      await app.close();
    }
  });
});
