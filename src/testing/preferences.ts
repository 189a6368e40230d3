/**
 * The device's preference store, in memory, as `@capacitor/preferences` hands it: a test mocks the
 * plugin with `Preferences`. `gets` counts the reads; `failing` makes them fail as a plugin whose code
 * could not be fetched.
 */
export const device = new Map<string, string>();
export const gets = { count: 0, failing: false };

export const Preferences = {
  get: async ({ key }: { key: string }) => {
    if (gets.failing) throw new Error('plugin code could not be fetched');
    gets.count += 1;
    return { value: device.get(key) ?? null };
  },
  set: async ({ key, value }: { key: string; value: string }) => void device.set(key, value),
  remove: async ({ key }: { key: string }) => void device.delete(key),
};

/** A signed-in customer's profile as sign-in answers it. */
export const profile = {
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
