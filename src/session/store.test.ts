/*
 * Exercises SessionStore against an in-memory PrefBackend handed to SessionStore.load, so each
 * test owns its store and the process-wide one from open() is never touched. Reads are answered
 * from the map filled at load, while writes change that map at once and queue up for the backend.
 * Tests that look at what was written to the device therefore await flush() first; those that look
 * at the store's own values need not.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionKeys, SessionStore, type PrefBackend } from './store';

/** A device store in memory that records what reached it, in order. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  let gets = 0;
  let sets = 0;
  const backend: PrefBackend = {
    get: async (key) => {
      gets += 1;
      return data.get(key) ?? null;
    },
    set: async (key, value) => {
      // each write is quicker than the one before it: writes run side by side would land out of order
      const delay = Math.max(0, 12 - sets++);
      // Waits 12 ms for the first write, 11 for the second, down to 0. The log entry follows the
      // delay, so `writes` shows the order of completion, not of the calls.
      await new Promise((r) => setTimeout(r, delay));
      data.set(key, value);
      writes.push(`set ${key}=${value}`);
    },
    remove: async (key) => {
      data.delete(key);
      writes.push(`remove ${key}`);
    },
  };
  return { backend, data, writes, gets: () => gets };
}

describe('SessionStore', () => {
  it('reads what the device holds; absent keys stay absent, never a default', async () => {
    const { backend } = memoryBackend({ value: '1', name: 'Ada', saved: '' });
    const store = await SessionStore.load(backend);
    expect(store.getInt('value')).toBe(1);
    expect(store.getString('name')).toBe('Ada');
    expect(store.getString('saved')).toBe('');
    expect(store.getString('username')).toBeUndefined();
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['-2', -2],
    ['1.5', undefined],
    ['yes', undefined],
    ['', undefined],
  ])('reads the stored text %j of value as %j', async (stored, expected) => {
    // getInt checks the text's form before converting: Number('') would give 0 and Number('1.5') a
    // fraction, yet both must read as absent.
    const store = await SessionStore.load(memoryBackend({ value: stored }).backend);
    expect(store.getInt('value')).toBe(expected);
  });

  it('makes a write visible to the next read at once and persists writes in issue order', async () => {
    const device = memoryBackend({ name: 'Old' });
    const store = await SessionStore.load(device.backend);
    store.setInt('value', 1);
    store.setString('name', 'Ada');
    store.setString('name', undefined);
    store.setString('name', 'Ada Okafor');
    expect(store.getInt('value')).toBe(1);
    expect(store.getString('name')).toBe('Ada Okafor');
    await store.flush();
    // Each write persists on its own, even those overtaken by a later one. The removal has no
    // delay, so unqueued it would land before both names.
    expect(device.writes).toEqual(['set value=1', 'set name=Ada', 'remove name', 'set name=Ada Okafor']);
    expect(device.data.get('value')).toBe('1');
    // a new process sees the integer as an integer
    expect((await SessionStore.load(device.backend)).getInt('value')).toBe(1);
  });

  it('tells a removed key from an empty text', async () => {
    const store = await SessionStore.load(memoryBackend().backend);
    store.setString('email', '');
    expect(store.getString('email')).toBe('');
    store.setString('email', undefined);
    expect(store.getString('email')).toBeUndefined();
  });

  it('refuses a value that is not an integer', async () => {
    const store = await SessionStore.load(memoryBackend().backend);
    // The check throws before write(), so neither the map nor the queue changes.
    expect(() => store.setInt('value', 1.5)).toThrow(RangeError);
    expect(store.getInt('value')).toBeUndefined();
  });

  it('keeps persisting after a failed write', async () => {
    const device = memoryBackend();
    const store = await SessionStore.load({
      ...device.backend,
      set: vi.fn(async (key: string, value: string) => {
        // The rejection is swallowed inside the queue, so flush() still resolves and the username
        // write runs after it.
        if (key === 'name') throw new Error('disk full');
        return device.backend.set(key, value);
      }),
    });
    store.setString('name', 'Ada');
    store.setString('username', 'ada');
    await store.flush();
    expect(device.data.get('username')).toBe('ada');
  });

  it('loads every key of the record once', async () => {
    const device = memoryBackend();
    await SessionStore.load(device.backend);
    expect(device.gets()).toBe(sessionKeys.length);
  });
});
