import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ProfileKey } from '../server/profile';
import { SessionStore } from '../session/store';

/** A screen's copies of session texts: "" until read, then the stored text or undefined. */
export type PrefFields<K extends ProfileKey> = { [P in K]: string | undefined };

/**
 * getPref: opens the store once, when the screen is first shown, and reads `keys` into the screen's fields
 * in one update. `loaded` turns true with that update. The first build is drawn with empty fields; a
 * store already open answers before that build is painted, so the read build follows at once. A screen
 * built ahead of its opening (a hidden Activity) runs no layout effect until it is shown: it reads the
 * record as of its opening.
 */
export function useGetPref<K extends ProfileKey>(keys: readonly K[]): { fields: PrefFields<K>; loaded: boolean } {
  const [state, setState] = useState(() => ({
    fields: Object.fromEntries(keys.map((k) => [k, ''])) as PrefFields<K>,
    loaded: false,
  }));
  useLayoutEffect(() => {
    let live = true;
    SessionStore.open().then(
      (store) => {
        if (!live) return;
        const fields = Object.fromEntries(keys.map((k) => [k, store.getString(k)])) as PrefFields<K>;
        // drawn now rather than in a later task, so that its requests leave with the first build's
        flushSync(() => setState({ fields, loaded: true }));
      },
      () => undefined, // the store could not be opened: the fields stay as they are
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, at the first showing: later keys are not read
  }, []);
  return state;
}
