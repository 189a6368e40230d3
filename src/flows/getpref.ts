import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useShownGate } from '../nav/gate';
import type { ProfileKey } from '../server/profile';
import { SessionStore } from '../session/store';

/** A screen's copies of session texts: "" until read, then the stored text or undefined. */
export type PrefFields<K extends ProfileKey> = { [P in K]: string | undefined };

/**
 * getPref: opens the store once, when the screen is created, and reads `keys` into the screen's fields
 * in one update. `loaded` turns true with that update. The first build is drawn with empty fields; a
 * store already open answers before that build is painted, so the read build follows at once. A screen
 * built ahead of its opening reads it again as it is shown if the record has changed since.
 */
export function useGetPref<K extends ProfileKey>(keys: readonly K[]): { fields: PrefFields<K>; loaded: boolean } {
  const [state, setState] = useState(() => ({
    fields: Object.fromEntries(keys.map((k) => [k, ''])) as PrefFields<K>,
    loaded: false,
  }));
  const gate = useShownGate();
  useLayoutEffect(() => {
    let live = true;
    SessionStore.open().then(
      (store) => {
        if (!live) return;
        const read = () => ({ fields: Object.fromEntries(keys.map((k) => [k, store.getString(k)])) as PrefFields<K>, loaded: true });
        const version = store.version;
        // drawn now rather than in a later task, so that its requests leave with the first build's
        flushSync(() => setState(read()));
        // a screen built ahead of its opening reads again as it is shown (the stack's layout effect,
        // drawn before the paint) if the record changed meanwhile
        gate.run(() => {
          if (live && store.version !== version) setState(read());
        });
      },
      () => undefined, // the store could not be opened: the fields stay as they are
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, at creation: later keys are not read
  }, []);
  return state;
}
