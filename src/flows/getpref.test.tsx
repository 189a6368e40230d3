// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import { Activity, useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Loaded in a hoisted block because `vi.mock` is itself lifted to the top of the module, and its
 * factory needs `Preferences` to exist by then.
 */
const { gets, Preferences, profile } = await vi.hoisted(() => import('../testing/preferences'));
vi.mock('@capacitor/preferences', () => ({ Preferences }));

const { SessionStore } = await import('../session/store');
const { clearSession, savePref } = await import('../session/pref');
const { useGetPref } = await import('./getpref');

describe('useGetPref', () => {
  beforeEach(async () => {
    // Clearing first drops what an earlier test wrote, such as the name "Bayo"; the record saved
    // next has a name and a username but no bonus.
    await clearSession();
    await savePref(1, profile);
  });
  afterEach(cleanup);

  /** The hook over `keys`, with every state it committed. */
  function getPref<K extends 'name' | 'username' | 'bonus'>(keys: readonly K[]) {
    const commits: { fields: Record<string, string | undefined>; loaded: boolean }[] = [];
    const hook = renderHook(() => {
      const state = useGetPref(keys);
      // Without a dependency list the effect runs after each commit. `void` discards the number
      // `push` returns, which React would otherwise take for a cleanup function.
      useEffect(() => void commits.push(state));
      return state;
    });
    return { ...hook, commits };
  }

  it('draws empty fields first, then every stored text in one update; an absent text is undefined', async () => {
    const { result, commits } = getPref(['name', 'username', 'bonus'] as const);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.fields).toEqual({ name: 'Ada Okafor', username: 'ada', bonus: undefined });
    expect(commits.map((c) => [c.loaded, c.fields])).toEqual([
      [false, { name: '', username: '', bonus: '' }],
      [true, { name: 'Ada Okafor', username: 'ada', bonus: undefined }],
    ]);
  });

  it('reads once, when the screen is created: later writes and drawings leave the fields', async () => {
    const { result, rerender } = getPref(['name'] as const);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Written straight to the store after the read. The hook's layout effect has an empty
    // dependency list, so the rerender below does not run it again and the old name stays.
    (await SessionStore.open()).setString('name', 'Bayo');
    rerender();
    expect(result.current.fields.name).toBe('Ada Okafor');
  });

  it('a screen built ahead (a hidden Activity) reads nothing until it is shown, then the record as it is then', async () => {
    const seen: string[] = [];
    function Name(): ReactElement {
      const { fields, loaded } = useGetPref(['name'] as const);
      // Recorded while drawing rather than in an effect, so a drawing made while hidden counts
      // too.
      seen.push(loaded ? `${fields.name}` : 'not read');
      return <p>{fields.name}</p>;
    }
    const view = render(
      <Activity mode="hidden">
        <Name />
      </Activity>,
    );
    await act(async () => (await SessionStore.open()).setString('name', 'Bayo'));
    expect(new Set(seen)).toEqual(new Set(['not read']));
    view.rerender(
      <Activity mode="visible">
        <Name />
      </Activity>,
    );
    await waitFor(() => expect(view.container.textContent).toBe('Bayo'));
    expect(seen.filter((s) => s !== 'not read')).not.toContain('Ada Okafor');
  });

  it('leaves the fields empty when the store cannot be opened', async () => {
    // Gives the hook a new module graph, so its store has to be opened again instead of being one
    // an earlier test already opened.
    vi.resetModules();
    const fresh = await import('./getpref');
    gets.failing = true;
    try {
      const { result } = renderHook(() => fresh.useGetPref(['name'] as const));
      // A failed opening changes no state, so there is nothing to wait for; a fixed delay lets the
      // rejection arrive.
      await new Promise((r) => setTimeout(r, 20));
      expect(result.current).toEqual({ fields: { name: '' }, loaded: false });
    } finally {
      gets.failing = false;
    }
  });
});
