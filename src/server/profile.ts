/**
 * The twelve profile texts a sign-in answer carries, in the order the session record writes them
 * (the record's thirteenth key is `value`).
 */
export const profileKeys = [
  'name',
  'username',
  'email',
  'saved',
  'invested',
  'msaved',
  'bonus',
  'bankname',
  'accountname',
  'accountno',
  'accounttype',
  'id',
] as const;

export type ProfileKey = (typeof profileKeys)[number];

/** Each text as received, or undefined when the answer lacks it. */
export type Profile = { [K in ProfileKey]: string | undefined };

/** A value copied from the session record, which may lack it: undefined is sent as the empty text. */
export type SessionText = string | undefined;
