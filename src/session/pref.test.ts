// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock's factory is hoisted above the imports, so the fake it returns has to be loaded by
 * hoisted code too.
 */
const { device, gets, Preferences, profile } = await vi.hoisted(() => import('../testing/preferences'));
vi.mock('@capacitor/preferences', () => ({ Preferences }));

const { SessionStore, sessionKeys } = await import('./store');
const { clearSession, readSignedInValue, savePref } = await import('./pref');

describe('opening the store', () => {
  it('tries again after a failed load instead of keeping the failure', async () => {
    // a store module of its own, which nothing has opened yet
    vi.resetModules();
    // Evaluated anew after the reset, so its static `shared` starts undefined, while pref.ts keeps
    // using the class imported at the top.
    const fresh = (await import('./store')).SessionStore;
    expect(fresh).not.toBe(SessionStore);
    gets.failing = true;
    try {
      await expect(fresh.open()).rejects.toThrow('could not be fetched');
    } finally {
      // The flag is shared by the whole file; left on, it would fail the first load in the next
      // beforeEach.
      gets.failing = false;
    }
    device.set('value', '1');
    expect((await fresh.open()).getInt('value')).toBe(1);
  });
});

describe('the session record of the screens', () => {
  beforeEach(async () => {
    await clearSession();
    // clearSession resolves before its removals reach the device, so the queue is drained here.
    await (await SessionStore.open()).flush();
  });

  it('opens once per process and hands every caller the same store', async () => {
    const before = gets.count;
    const [a, b] = await Promise.all([SessionStore.open(), SessionStore.open()]);
    expect(a).toBe(b);
    expect(gets.count).toBe(before);
  });

  it('savePref writes value and the texts; an absent text removes its key', async () => {
    // The store is already loaded and would not notice a change made on the device alone, so the
    // stale text goes into both.
    device.set('invested', 'stale');
    const store = await SessionStore.open();
    store.setString('invested', 'stale');
    await savePref(1, profile);
    expect(store.getInt('value')).toBe(1);
    expect(store.getString('name')).toBe('Ada Okafor');
    expect(store.getString('invested')).toBeUndefined();
    expect(store.getString('bonus')).toBeUndefined();
    await store.flush();
    expect(device.get('value')).toBe('1');
    expect(device.has('invested')).toBe(false);
    expect(device.get('accountno')).toBe('0123456789');
  });

  it('a read requested after savePref sees its writes without waiting for the device', async () => {
    // Not awaited yet: both calls wait on the same shared promise, and savePref's continuation is
    // registered first, so its synchronous writes precede the read.
    const saving = savePref(1, profile);
    const reading = SessionStore.open().then((s) => [s.getInt('value'), s.getString('username')]);
    await saving;
    expect(await reading).toEqual([1, 'ada']);
  });

  it('clearSession removes all thirteen keys', async () => {
    // `profile` leaves these two undefined, so without them only eleven of the thirteen keys would
    // exist to remove.
    await savePref(1, { ...profile, invested: '1', bonus: '2' });
    await clearSession();
    await (await SessionStore.open()).flush();
    expect(sessionKeys.filter((k) => device.has(k))).toEqual([]);
    expect(await readSignedInValue()).toBeUndefined();
  });

  it.each([[undefined], [0], [2]])('value %j does not count as signed in', async (value) => {
    await savePref(value, profile);
    expect(await readSignedInValue()).not.toBe(1);
  });
});
