/*
 * Sends requests to a sandbox app and checks how it answers registration, password change and
 * password reset. Answers carry a value of 1 for done or 0 for refused, and refusals are told
 * apart by matching their message. Because an answer alone does not show what was stored, many
 * tests then sign in to see whether an account or password really changed. Mails land in one
 * shared array that is emptied before each test. The tests count on customers that already exist,
 * such as "ada".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Mail } from './routes';
import { customer, getJson, PASSWORD, qs, registerRequest, sandboxPerFile, signInRequest } from './testing';

const mails: Mail[] = [];
/**
 * The tests need the starting accounts afresh each time: the first one registers "chinwe", yet the
 * refusal cases later expect that name not to sign in.
 */
const sandbox = sandboxPerFile({ onMail: (m) => mails.push(m) });
beforeEach(() => {
  // Emptied in place, because the onMail callback pushes into this same array.
  mails.length = 0;
});

type Outcome = { value: number; message: string };

/**
 * Gives only the answer's value: 1 when the password is accepted, 0 when it is not.
 */
async function signIn(username: string, password: string): Promise<number> {
  return (await signInRequest(sandbox.app, username, password)).json().value;
}

/**
 * The fields given replace defaults that already make a valid form, so register({}) succeeds. The
 * default username is "chinwe" with the password "chinwe-pass", which later sign-ins rely on.
 */
async function register(fields: Partial<Record<string, string>>): Promise<Outcome> {
  return (await registerRequest(sandbox.app, fields)).json();
}

describe('registration', () => {
  it('creates a customer who can sign in, decoding the form body (spaces as "+")', async () => {
    const password = 'a+b&c=d é long';
    expect(await register({ name: 'Chinwe  Eze', password, referral: 'ada' })).toMatchObject({ value: 1 });
    expect(await signIn('chinwe', password)).toBe(1);
    // Guards against "+" being turned into a space both when registering and when signing in. The
    // sign-in above would still pass then, but this one would wrongly give 1.
    expect(await signIn('chinwe', 'a b&c=d é long')).toBe(0);
    expect((await customer(sandbox.app, 'ada')).referrals).toBe(4);
    expect(await getJson(sandbox.app, '/restapis/refferal.php?username=ada')).toEqual({ data: '4' });
  });

  it.each([
    ['a taken username (any case)', { username: 'ADA' }, /taken/],
    ['a taken e-mail (any case)', { email: 'Bayo@Mintora.test' }, /e-mail/],
    ['an unknown referral', { referral: 'ghost' }, /referral/],
    ['an empty name', { name: '  ' }, /full name/],
    ['a name too long', { name: 'N'.repeat(101) }, /at most 100/],
    ['an empty e-mail', { email: '' }, /e-mail/],
    ['an invalid e-mail', { email: 'chinwe.mintora.test' }, /valid e-mail/],
    ['an e-mail too long', { email: `${'c'.repeat(250)}@m.ng` }, /valid e-mail/],
    ['an empty username', { username: '' }, /choose a username/],
    ['a username too long', { username: 'u'.repeat(51) }, /at most 50/],
    ['a username with a space', { username: 'chi nwe' }, /spaces/],
    ['a username with a no-break space', { username: 'chi\u00a0nwe' }, /spaces/],
    ['a username with a control character', { username: 'chi\u0007nwe' }, /invisible/],
    ['a username with a zero-width space', { username: 'chi\u200bnwe' }, /invisible/],
    ['a username with a bidirectional mark', { username: 'chinwe\u202e' }, /invisible/],
    ['a username mixing Latin and Cyrillic letters ("а")', { username: '\u0430da2' }, /different alphabets/],
    ['a username mixing Latin and Greek letters', { username: 'chinwe\u03b1' }, /different alphabets/],
    ['a Cyrillic username that reads as a taken one', { username: '\u0412\u0410\u0423\u041e' }, /looks too much like one already taken/],
    ['a full-width username that reads as a taken one', { username: '\uff41\uff44\uff41' }, /looks too much like/],
    ['a username with digits for letters of a taken one', { username: 'bay0' }, /looks too much like/],
    ['a username with "I" or "1" for the "l" of a taken one', { username: 'chinweI' }, /looks too much like/, 'chinwel'],
    ['a username with a combining grapheme joiner', { username: 'ada\u034f' }, /invisible or filler/],
    ['a username with a variation selector', { username: 'ada\ufe00' }, /invisible or filler/],
    ['a username with an emoji presentation selector', { username: 'ada\ufe0f' }, /invisible or filler/],
    ['a username with a supplementary variation selector', { username: 'ada\u{e0100}' }, /invisible or filler/],
    ['a username with a Hangul filler', { username: 'ada\u3164' }, /invisible or filler/],
    ['a username with a Hangul initial filler', { username: '\u115fada' }, /invisible or filler/],
    ['a Cherokee username that reads as a taken one', { username: '\u13aa\u13a0\u13aa' }, /looks too much like/],
    ['a username of small capitals that reads as a taken one', { username: '\u1d00\u1d05\u1d00' }, /looks too much like/],
    ['a username with a dental click for the "l" of a taken one', { username: '\u01c0ola' }, /looks too much like/, 'lola'],
    ['a username with "rn" for the "m" of a taken one', { username: 'rnike' }, /looks too much like/, 'mike'],
    ['a username with a dot above the last letter of a taken one', { username: 'ada\u0307' }, /looks too much like/],
    ['a username with a line below a taken one', { username: 'ada\u0332' }, /looks too much like/],
    ['a username with a stroke through the last letter of a taken one', { username: 'ada\u0338' }, /looks too much like/],
    ['a username with a dot below its first letter', { username: 'a\u0323da' }, /looks too much like/],
    ['a username with a musical symbol that shows nothing', { username: 'ada\u{1d159}' }, /no other symbols/],
    ['a username with an emoji', { username: 'chinwe\u{1f600}' }, /no other symbols/],
    ['a full name with a text-direction override', { name: 'Chinwe \u202eEze' }, /text-direction/],
    ['an empty mobile', { mobile: '' }, /mobile/],
    ['a mobile of letters', { mobile: 'call me' }, /mobile/],
    ['a mobile too long', { mobile: '0'.repeat(21) }, /mobile/],
    ['an empty password', { password: '' }, /choose a password/],
    ['a password of 7 characters', { password: 'seven77' }, /at least 8/],
    ['a password too long', { password: 'p'.repeat(129) }, /at most 128/],
  ])('refuses %s with a clear message', async (_, fields, message, taken?: string) => {
    // Opens the account the row's username imitates, such as "mike" before "rnike". Its own e-mail
    // address keeps the second registration from being refused for a taken address instead.
    if (taken !== undefined) expect(await register({ username: taken, email: 'first@mintora.test' })).toMatchObject({ value: 1 });
    const body = await register(fields);
    expect(body.value).toBe(0);
    expect(body.message).toMatch(message);
    // In rows that keep the default username and password, an account stored despite the refusal
    // would sign in here and give 1.
    expect(await signIn('chinwe', 'chinwe-pass')).toBe(0);
  });

  it.each([
    ['Yoruba letters with their tone marks', 'Ad\u00e9b\u00e1y\u1ecd\u0300'],
    ['Cyrillic alone', '\u0438\u0432\u0430\u043d'],
    ['Latin with Japanese writing', '\u7530\u4e2d\u305f\u308d\u3046-taro'],
    ['digits and signs', 'chinwe_2.0'],
  ])('takes a username of %s', async (_, username) => {
    expect(await register({ username })).toMatchObject({ value: 1 });
    expect(await signIn(username, 'chinwe-pass')).toBe(1);
  });

  it('counts characters, not UTF-16 units: eight emoji make a password', async () => {
    expect(await register({ password: '🔒'.repeat(8) })).toMatchObject({ value: 1 });
  });

  it("counts only the accounts opened against a network's hour", async () => {
    // Places are counted by network address, so this test uses one of its own.
    const from = '10.8.8.8';
    const open = (i: number) =>
      registerRequest(sandbox.app, { username: `new${i}`, email: `new${i}@mintora.test` }, from).then((r) => r.json());
    // five at once for one name: one is opened, four find it taken once their passwords are hashed
    const race = await Promise.all(Array.from({ length: 5 }, () => open(0)));
    // Each request takes a place before hashing, and the four losers give theirs back. One place
    // of the hour's five stays used.
    expect(race.filter((a) => a.value === 1)).toHaveLength(1);
    // One account from the race and these four make five. If the losers had kept their places, the
    // first of these would already be refused.
    for (let i = 1; i <= 4; i++) expect(await open(i)).toMatchObject({ value: 1 });
    expect(await open(5)).toMatchObject({ value: 0, message: expect.stringMatching(/has opened 5 accounts/) });
  });

  it('never registers the same username twice when two requests race', async () => {
    // Both can pass the early check while neither is stored, so the store's own check after
    // hashing must decide. The e-mail addresses differ, leaving the username as the only clash.
    const answers = await Promise.all([register({}), register({ email: 'other@mintora.test' })]);
    // Sorted because either request may win.
    expect(answers.map((r) => r.value).sort()).toEqual([0, 1]);
  });
});

describe('password change', () => {
  // Defaults describe a valid change for "ada", and the spread comes last so a test's fields win.
  // The "&" in the new password must be escaped, or it would end the value in the query.
  const change = async (fields: Partial<Record<string, string>>): Promise<Outcome> =>
    (await getJson(
      sandbox.app,
      `/restapis/cpasswordapi.php?${qs({ username: 'ada', userid: '1001', oldpass: PASSWORD, newpass: 'n&w pass', conpass: 'n&w pass', ...fields } as Record<string, string>)}`,
    )) as Outcome;

  it('changes the password: the new one signs in, the old one no longer', async () => {
    expect(await change({})).toMatchObject({ value: 1 });
    expect(await signIn('ada', 'n&w pass')).toBe(1);
    expect(await signIn('ada', PASSWORD)).toBe(0);
  });

  // The old password is checked last, so its row gets that far only because the other fields are
  // valid. The differing confirmation changes just the case of one letter, which shows that the
  // comparison is exact.
  it.each([
    ['a userid of another customer', { userid: '1002' }, /find your account/],
    ['an unknown username', { username: 'ghost' }, /find your account/],
    ['a wrong old password', { oldpass: 'wrong-old-pass' }, /old password/],
    ['a confirmation that differs', { conpass: 'n&W pass' }, /do not match/],
    ['an empty new password', { newpass: '', conpass: '' }, /new password/],
    ['a new password of 7 characters', { newpass: 'seven77', conpass: 'seven77' }, /at least 8/],
    ['a new password too long', { newpass: 'p'.repeat(129), conpass: 'p'.repeat(129) }, /at most 128/],
  ])('refuses %s and keeps the old password', async (_, fields, message) => {
    const body = await change(fields);
    expect(body.value).toBe(0);
    expect(body.message).toMatch(message);
    // After the wrong old password this also shows that one failed try does not block the
    // customer's sign-in.
    expect(await signIn('ada', PASSWORD)).toBe(1);
  });
});

describe('password reset', () => {
  const reset = async (email: string) => (await getJson(sandbox.app, `/restapis/resetpass.php?${qs({ email })}`)) as Outcome;

  it('answers alike whether or not an account uses the address; the log shows the mail', async () => {
    const known = await reset('ADA@mintora.test');
    const unknown = await reset('ghost@mintora.test');
    expect(known.value).toBe(1);
    expect(unknown.value).toBe(1);
    // Each message repeats the address as typed, so the differing part is replaced by "X" before
    // comparing the rest.
    expect(unknown.message.replace('ghost', 'X')).toBe(known.message.replace('ADA', 'X'));
    expect(mails).toHaveLength(2);
    // The request said "ADA", but the mail goes to the address stored with the account.
    expect(mails[0]).toMatchObject({ to: 'ada@mintora.test', text: expect.stringContaining('"ada"') });
    expect(mails[1]).toMatchObject({ to: 'ghost@mintora.test', text: expect.stringContaining('no Mintora account') });
    // nothing changes: the password still signs in
    expect(await signIn('ada', PASSWORD)).toBe(1);
  });

  // The address is not trimmed, so a leading space makes it invalid even though the rest belongs
  // to a customer.
  it.each([
    ['empty', ''],
    ['with a leading space', ' ada@mintora.test'],
    ['not an address', 'ada'],
  ])('refuses an address %s and sends no mail', async (_, email) => {
    expect(await reset(email)).toMatchObject({ value: 0, message: expect.stringMatching(/e-mail address/) });
    // The refusal returns before any mail is handed over.
    expect(mails).toEqual([]);
  });
});
