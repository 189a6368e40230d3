import { Preferences } from '@capacitor/preferences';
import { profileKeys, type ProfileKey } from '../server/profile';

/** The thirteen keys of the session record, in the order sign-out removes them. */
export const sessionKeys = ['value', ...profileKeys] as const;
export type SessionKey = (typeof sessionKeys)[number];

/** The device's key/value store as the session record needs it. */
export interface PrefBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PrefBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const INTEGER = /^-?\d+$/;

/**
 * The session record: loaded once, then read from memory. Writes are visible to every later read at
 * once and reach the device in the background, in the order they were issued.
 */
export class SessionStore {
  private static shared: Promise<SessionStore> | undefined;
  private persisted: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PrefBackend,
    private readonly values: Map<SessionKey, string>,
  ) {}

  /** The process's store; the first call loads it, later calls get the same one. A failed load is tried again. */
  static open(): Promise<SessionStore> {
    SessionStore.shared ??= SessionStore.load(capacitorBackend).catch((e: unknown) => {
      SessionStore.shared = undefined;
      throw e;
    });
    return SessionStore.shared;
  }

  /** Loads a store of its own from `backend` (for tests and tools). */
  static async load(backend: PrefBackend): Promise<SessionStore> {
    const values = new Map<SessionKey, string>();
    await Promise.all(
      sessionKeys.map(async (key) => {
        const v = await backend.get(key);
        if (v !== null) values.set(key, v);
      }),
    );
    return new SessionStore(backend, values);
  }

  getInt(key: 'value'): number | undefined {
    const raw = this.values.get(key);
    return raw !== undefined && INTEGER.test(raw) ? Number(raw) : undefined;
  }

  getString(key: ProfileKey): string | undefined {
    return this.values.get(key);
  }

  /** Writing undefined removes the key. */
  setInt(key: 'value', value: number | undefined): void {
    if (value !== undefined && !Number.isInteger(value)) throw new RangeError(`${key} must be an integer`);
    this.write(key, value === undefined ? undefined : String(value));
  }

  /** Writing undefined removes the key. */
  setString(key: ProfileKey, value: string | undefined): void {
    this.write(key, value);
  }

  /** Resolves once every write issued so far has reached the device. */
  flush(): Promise<void> {
    return this.persisted;
  }

  private write(key: SessionKey, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const persist = () => (value === undefined ? this.backend.remove(key) : this.backend.set(key, value));
    // a failed write must not hold back the ones after it
    this.persisted = this.persisted.then(persist, persist).catch(() => undefined);
  }
}
