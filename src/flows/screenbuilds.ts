import { useBuilds } from '../hooks/builds';
import { useScreenSize } from '../hooks/screensize';
import type { ProfileKey } from '../server/profile';
import { useGetPref } from './getpref';

/**
 * A screen built from the session record and the screen size: its fields read once, its size, and
 * its builds, a new one at the read, at each change of size and of `causes` (the screen's own, such
 * as a field's text) and at each `rebuild()`. Each build issues the screen's requests again.
 */
export function useScreenBuilds<K extends ProfileKey>(keys: readonly K[], causes: readonly unknown[] = []) {
  const { fields, loaded } = useGetPref(keys);
  const { width, height } = useScreenSize();
  const [build, rebuild] = useBuilds([loaded, width, height, ...causes]);
  return { fields, loaded, height, build, rebuild };
}
