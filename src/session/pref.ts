import { profileKeys, type Profile } from '../server/profile';
import { sessionKeys, SessionStore } from './store';

/** savePref: writes `value` and every profile text; an absent text removes its key. */
export async function savePref(value: number | undefined, profile: Profile): Promise<void> {
  const store = await SessionStore.open();
  store.setInt('value', value);
  for (const key of profileKeys) store.setString(key, profile[key]);
  void store.flush();
}

/** Removes all thirteen keys. */
export async function clearSession(): Promise<void> {
  const store = await SessionStore.open();
  for (const key of sessionKeys) {
    if (key === 'value') store.setInt(key, undefined);
    else store.setString(key, undefined);
  }
  void store.flush();
}

/** Reads `value` as an integer (LoginPage's getPref). */
export async function readSignedInValue(): Promise<number | undefined> {
  return (await SessionStore.open()).getInt('value');
}
