// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { createElement, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the device's preference store, in memory
const device = vi.hoisted(() => new Map<string, string>());
/**
 * Shared with the hoisted mock below; while `failing` is true, every read of a preference rejects.
 */
const gets = vi.hoisted(() => ({ count: 0, failing: false }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      if (gets.failing) throw new Error('plugin code could not be fetched');
      gets.count += 1;
      // A key that was never stored reads as null, not as undefined.
      return { value: device.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => void device.set(key, value),
    remove: async ({ key }: { key: string }) => void device.delete(key),
  },
}));

const { SessionStore } = await import('../session/store');
const { clearSession, savePref } = await import('../session/pref');
const { useGetPref } = await import('./getpref');
const { GateContext, ShownGate } = await import('../nav/gate');

/**
 * `bonus` has no text here, so the tests can tell an absent value (undefined) from a field not yet
 * loaded (an empty string).
 */
const profile = {
  email: 'ada@mintora.test',
  name: 'Ada Okafor',
  username: 'ada',
  saved: '120,000.00',
  invested: undefined,
  msaved: '25,000.00',
  bonus: undefined,
  bankname: 'Access Bank',
  accountname: 'ADA OKAFOR',
  accountno: '0123456789',
  accounttype: 'Savings',
  id: '1001',
};

describe('useGetPref', () => {
  // Tests below leave `name` as Bayo in the store, so each one starts again from the full profile.
  beforeEach(async () => {
    await clearSession();
    await savePref(1, profile);
  });
  afterEach(cleanup);

  /** The hook over `keys`, with every state it committed; `gate`: a screen built ahead, not yet shown. */
  function getPref<K extends 'name' | 'username' | 'bonus'>(keys: readonly K[], gate?: InstanceType<typeof ShownGate>) {
    const commits: { fields: Record<string, string | undefined>; loaded: boolean }[] = [];
    // Without a gate there is no provider, and the hook sees the context's default value.
    const wrapper = gate
      ? (props: { children: ReactNode }) => createElement(GateContext.Provider, { value: gate }, props.children)
      : undefined;
    const hook = renderHook(
      () => {
        const state = useGetPref(keys);
        // With no dependency list the effect runs after each commit, so `commits` also keeps
        // states that `waitFor` might pass over.
        useEffect(() => void commits.push(state));
        return state;
      },
      { wrapper },
    );
    return { ...hook, commits };
  }

  it('draws empty fields first, then every stored text in one update; an absent text is undefined', async () => {
    const { result, commits } = getPref(['name', 'username', 'bonus'] as const);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.fields).toEqual({ name: 'Ada Okafor', username: 'ada', bonus: undefined });
    // Exactly two commits: filling the fields one by one would add entries in between, such as a
    // name beside a still empty username.
    expect(commits.map((c) => [c.loaded, c.fields])).toEqual([
      [false, { name: '', username: '', bonus: '' }],
      [true, { name: 'Ada Okafor', username: 'ada', bonus: undefined }],
    ]);
  });

  it('reads once, when the screen is created: later writes and drawings leave the fields', async () => {
    const { result, rerender } = getPref(['name'] as const);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    (await SessionStore.open()).setString('name', 'Bayo');
    rerender();
    expect(result.current.fields.name).toBe('Ada Okafor');
  });

  it('a screen built ahead reads as it is built, and again as it is shown only if the record changed', async () => {
    // The gate starts closed, as for a screen not yet shown; `open()` stands for the moment it is
    // shown.
    const unchanged = new ShownGate(false);
    const kept = getPref(['name'] as const, unchanged);
    await waitFor(() => expect(kept.result.current.loaded).toBe(true));
    (await SessionStore.open()).setString('name', 'Ada Okafor'); // the same text: no change
    act(() => unchanged.open());
    // Still the empty state and the loaded one: opening the gate on an unchanged record commits
    // nothing more.
    expect(kept.commits).toHaveLength(2);

    const changed = new ShownGate(false);
    const { result, commits } = getPref(['name'] as const, changed);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    (await SessionStore.open()).setString('name', 'Bayo');
    // The write alone does not reach the fields; they change once the gate opens.
    expect(result.current.fields.name).toBe('Ada Okafor');
    act(() => changed.open());
    expect(result.current.fields.name).toBe('Bayo');
    // Empty, then Ada Okafor, then Bayo.
    expect(commits).toHaveLength(3);
  });

  it('leaves the fields empty when the store cannot be opened', async () => {
    // `beforeEach` has already used the store with working reads. Clearing the module cache makes
    // the import below evaluate `getpref` anew, so it does not start from module state left by
    // that use.
    vi.resetModules();
    const fresh = await import('./getpref');
    gets.failing = true;
    try {
      const { result } = renderHook(() => fresh.useGetPref(['name'] as const));
      // No state change marks a failed load, so there is nothing for `waitFor` to wait on; a short
      // real delay lets the rejection settle before the fields are checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(result.current).toEqual({ fields: { name: '' }, loaded: false });
    } finally {
      // The flag outlives the test, so it is reset even when an expectation throws; otherwise
      // later reads would fail too.
      gets.failing = false;
    }
  });
});
