import { describe, expect, it } from 'vitest';
import { customer, getJson, PASSWORD, postForm, qs, registerRequest, sandboxPerFile, signInRequest } from './testing';

/**
 * The extra origin is there for the CORS tests below, where it has to be accepted beside the local
 * ones.
 */
const sandbox = sandboxPerFile({ allowedOrigins: ['https://app.mintora.test'] });

const PROFILE_KEYS = [
  'email',
  'name',
  'username',
  'saved',
  'invested',
  'msaved',
  'bonus',
  'bankname',
  'accountname',
  'accountno',
  'accounttype',
  'id',
];

const signIn = (username: string, password: string) => signInRequest(sandbox.app, username, password);
const register = (fields: Partial<Record<string, string>>) => registerRequest(sandbox.app, fields);

const get = (path: string, fields: Record<string, string>) => getJson(sandbox.app, `${path}?${qs(fields)}`);

describe('sign-in', () => {
  // A customer may sign in by username or by e-mail, and the case of the e-mail does not matter.
  it.each(['ada', 'ada@mintora.test', 'ADA@Mintora.Test'])('signs in with %j and answers twelve profile texts', async (login) => {
    const res = await signIn(login, PASSWORD);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    expect(body.value).toBe(1);
    expect(typeof body.message).toBe('string');
    // Amounts and the id must be strings as well, not numbers. The key is passed as the message so
    // that a failure names the field.
    for (const key of PROFILE_KEYS) expect(typeof body[key], key).toBe('string');
    expect(body).toMatchObject({
      id: '1001',
      username: 'ada',
      msaved: '25,000.00',
      saved: '150,000.00',
      invested: '500,000.00',
      bankname: 'Access Bank',
      accountno: '0123456789',
    });
  });

  it('answers empty bank texts for a customer with no bank account', async () => {
    const body = (await signIn('bayo', PASSWORD)).json();
    // The bank fields are present and empty, not left out, so a client can read all twelve keys
    // for any customer.
    expect(body).toMatchObject({ value: 1, id: '1002', bankname: '', accountname: '', accountno: '', accounttype: '' });
  });

  it.each([
    ['wrong password', 'ada', 'nope'],
    ['unknown user', 'nobody', PASSWORD],
    ['empty password', 'ada', ''],
    ['empty username', '', PASSWORD],
    ['password of another case', 'ada', PASSWORD.toUpperCase()],
  ])('refuses a sign-in with %s, with no profile fields', async (_, login, password) => {
    const body = (await signIn(login, password)).json();
    // An exact list of keys, so that a refusal which leaked a profile field would fail here.
    expect(Object.keys(body).sort()).toEqual(['message', 'value']);
    expect(body.value).toBe(0);
    expect(body.message).not.toBe('');
  });

  it.each([['3'], ['']])('refuses the unknown flag %j', async (flag) => {
    const res = await postForm(sandbox.app, '/test/api_verification.php', { flag, username: 'ada', password: PASSWORD });
    expect(res.json()).toMatchObject({ value: 0 });
  });
});

describe('figures and lists', () => {
  // Each figure arrives ready for display: amounts with separators and two decimals, the maturity
  // as a written date, and the referral count as text.
  it.each([
    ['usercurrent.php', '25,000.00'],
    ['usersavings.php', '150,000.00'],
    ['userinvestment.php', '500,000.00'],
    ['depositmaturity.php', '30 June 2036'],
    ['fetchinterest.php', '4,250.75'],
    ['fetchbonus.php', '1,500.00'],
    ['refferal.php', '3'],
  ])('%s answers {data: %j} as JSON with charset', async (file, data) => {
    const res = await sandbox.app.inject({ method: 'GET', url: `/restapis/${file}?username=ada` });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ data });
  });

  // An unknown name is not an error for these endpoints: they answer with the same shapes as for a
  // customer who has nothing.
  it.each(['', 'ghost'])('answers zero figures and empty lists for the username %j', async (username) => {
    for (const file of ['usercurrent.php', 'usersavings.php', 'userinvestment.php', 'fetchinterest.php', 'fetchbonus.php']) {
      expect(await get(`/restapis/${file}`, { username })).toEqual({ data: '0.00' });
    }
    expect(await get('/restapis/refferal.php', { username })).toEqual({ data: '0' });
    expect(await get('/restapis/depositmaturity.php', { username })).toEqual({ data: 'No active deposit' });
    for (const file of ['getbankdetails.php', 'myinbox.php', 'usermessages.php']) {
      expect(await get(`/restapis/${file}`, { username })).toEqual([]);
    }
    // A request without the parameter is treated like one with an empty username.
    expect(await getJson(sandbox.app, '/restapis/usercurrent.php')).toEqual({ data: '0.00' });
  });

  it('answers the bank account on record, or one element with an empty number', async () => {
    expect(await get('/restapis/getbankdetails.php', { username: 'ada' })).toEqual([
      { bankname: 'Access Bank', accountname: 'ADA OKAFOR', accountno: '0123456789' },
    ]);
    // A known customer without a bank account still gets one element with empty texts, whereas an
    // unknown one gets an empty list.
    expect(await get('/restapis/getbankdetails.php', { username: 'bayo' })).toEqual([{ bankname: '', accountname: '', accountno: '' }]);
  });

  it('adds a new message to the front of the sent list, the subject and body as typed', async () => {
    // The accents, "&", "=", "+", "?" and the line break all have to survive the query string
    // unchanged.
    const subject = 'Çà & ça = +1?';
    const body = 'Line one\nline two';
    expect(await get('/restapis/newmessage.php', { username: 'ada', subject, body })).toMatchObject({ value: 1 });
    const sent = (await get('/restapis/usermessages.php', { username: 'ada' })) as { subject: string; message: string }[];
    // The fixture holds two sent messages, so the new one makes three, and it must come first.
    expect(sent).toHaveLength(3);
    expect(sent[0]).toEqual({ subject, message: body });
    const inbox = (await get('/restapis/myinbox.php', { username: 'ada' })) as unknown[];
    expect(inbox).toHaveLength(4);
    for (const m of inbox) expect(m).toEqual({ subject: expect.any(String), message: expect.any(String) });
  });

  // The last row overrides the default username as well, since the row's fields are spread after
  // it.
  it.each([
    ['an empty subject', { subject: '', body: 'x' }],
    ['a blank body', { subject: 'x', body: '  ' }],
    ['an unknown customer', { username: 'ghost', subject: 'x', body: 'y' }],
  ])('refuses a message with %s', async (_, fields) => {
    expect(await get('/restapis/newmessage.php', { username: 'ada', ...fields })).toMatchObject({ value: 0 });
    // Still the two messages of the fixture: a refused one is not stored.
    expect(await get('/restapis/usermessages.php', { username: 'ada' })).toHaveLength(2);
  });
});

describe('money movement', () => {
  const transfer = (fields: Partial<Record<string, string>>) =>
    get('/restapis/transferdemo.php', { username: 'ada', amount: '5,000', reciever: 'bayo', password: PASSWORD, ...fields } as Record<
      string,
      string
    >);

  it("transfers from the sender's Current to the receiver's Current", async () => {
    expect(await transfer({})).toMatchObject({ value: 1 });
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_000_000);
    expect((await customer(sandbox.app, 'bayo')).balances.current).toBe(1_300_000);
    expect(await get('/restapis/usercurrent.php', { username: 'ada' })).toEqual({ data: '20,000.00' });
  });

  // Some rows probe an edge: "5,00" has a misplaced separator and must not be read as 500 or as
  // 5.00, 25,000.01 is a single hundredth more than ada owns, and "ADA" is still the sender, as
  // usernames ignore case.
  it.each([
    ['an unknown receiver', { reciever: 'ghost' }, /no customer/],
    ['the sender as receiver', { reciever: 'ADA' }, /yourself/],
    ['no receiver', { reciever: '' }, /receiver/],
    ['a wrong password', { password: 'wrong' }, /password/],
    ['no password', { password: '' }, /password/],
    ['an unknown sender', { username: 'ghost' }, /account/],
    ['the amount "abc"', { amount: 'abc' }, /digits/],
    ['the amount "-5"', { amount: '-5' }, /greater than zero/],
    ['an empty amount', { amount: '' }, /enter an amount/],
    ['the amount "5,00"', { amount: '5,00' }, /digits/],
    ['more than the balance', { amount: '25,000.01' }, /Insufficient/],
  ])('refuses a transfer with %s and moves nothing', async (_, fields, message) => {
    const body = (await transfer(fields)) as { value: number; message: string };
    expect(body.value).toBe(0);
    expect(body.message).toMatch(message);
    // Both sides are checked, so that a refusal after only half of the movement would show.
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_500_000);
    expect((await customer(sandbox.app, 'bayo')).balances.current).toBe(800_000);
  });

  it('exchanges Current into Direct, and refuses more than the Current balance', async () => {
    // Spaces around the amount and missing separators are accepted. 10,000.50 is 1,000,050, which
    // takes Current from 2,500,000 to 1,499,950 and Direct from 15,000,000 to 16,000,050.
    expect(await get('/restapis/exchange.php', { username: 'ada', amount: ' 10000.50 ' })).toMatchObject({ value: 1 });
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ current: 1_499_950, direct: 16_000_050 });
    // 15,000.00 is 1,500,000, only 50 more than what is left in Current, so it must be refused.
    expect(await get('/restapis/exchange.php', { username: 'ada', amount: '15,000' })).toMatchObject({ value: 0 });
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ current: 1_499_950, direct: 16_000_050 });
  });

  it('breaks savings: the amount leaves Direct and 95% reaches Current', async () => {
    const body = (await get('/restapis/breaksavings.php', { username: 'ada', amount: '10,000' })) as { value: number; message: string };
    expect(body.value).toBe(1);
    expect(body.message).toMatch(/5%.*NGN 500\.00.*NGN 9,500\.00/);
    // Of the 1,000,000 that leaves Direct, 5% or 50,000 is kept as the charge and 950,000 is added
    // to Current: 2,500,000 becomes 3,450,000.
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ direct: 14_000_000, current: 3_450_000 });
  });

  // The first amount is one hundredth more than the 150,000.00 in Direct; the others are zero and
  // not a number.
  it.each([['150,000.01'], ['0'], ['x']])('refuses to break %j and moves nothing', async (amount) => {
    expect(await get('/restapis/breaksavings.php', { username: 'ada', amount })).toMatchObject({ value: 0 });
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ direct: 15_000_000, current: 2_500_000 });
  });

  it('never spends the same money twice under concurrent transfers', async () => {
    // Each transfer alone fits into the 25,000.00, but two together do not. All five may see the
    // full balance before their password checks end, so the balance has to be tested again at the
    // moment the money moves.
    const answers = await Promise.all(Array.from({ length: 5 }, () => transfer({ amount: '20,000' })));
    expect(answers.map((a) => (a as { value: number }).value).sort()).toEqual([0, 0, 0, 0, 1]);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(500_000);
    expect((await customer(sandbox.app, 'bayo')).balances.current).toBe(2_800_000);
  });

  it('re-checks the balance after the password check: an exchange in between wins', async () => {
    // The exchange takes no password, so it finishes while the transfer still waits for its hash.
    // It leaves 5,000.00, too little for the 20,000.00 that the transfer saw as available when it
    // came in.
    const [t, e] = await Promise.all([
      transfer({ amount: '20,000' }),
      get('/restapis/exchange.php', { username: 'ada', amount: '20,000' }),
    ]);
    expect([(t as { value: number }).value, (e as { value: number }).value]).toEqual([0, 1]);
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ current: 500_000, direct: 17_000_000 });
    expect((await customer(sandbox.app, 'bayo')).balances.current).toBe(800_000);
  });
});

describe('the wire', () => {
  it('decodes a raw query value with "&", "=", "+" and non-ASCII letters into one value, a bare "+" as a space', async () => {
    // The username itself contains "&", "=" and "+", so a decoding that split the value or changed
    // a character would look for a different customer.
    const name = 'a&b=c+é';
    expect((await register({ username: name })).json().value).toBe(1);
    // The query is written by hand and not built with `qs`, because the test is about the exact
    // bytes on the wire.
    const send = (raw: string) =>
      sandbox.app.inject(`/restapis/transferdemo.php?username=ada&amount=100&reciever=${raw}&password=${PASSWORD}`);
    // "%2B" is a literal plus and finds the customer. In the next request the bare "+" stands for
    // a space, and the message quotes the name as decoded, with that space.
    expect((await send('a%26b%3Dc%2B%C3%A9')).json()).toMatchObject({ value: 1, message: expect.stringContaining(name) });
    expect((await send('a%26b%3Dc+%C3%A9')).json()).toMatchObject({ value: 0, message: expect.stringContaining('"a&b=c é"') });
    // Just the first transfer arrived, and the new customer had nothing before it.
    expect(await get('/restapis/usercurrent.php', { username: name })).toEqual({ data: '100.00' });
  });

  // Local origins pass with or without a port and under several schemes; the last one passes
  // because the sandbox was started with it.
  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'http://[::1]:8100',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    'https://app.mintora.test',
  ])('lets the origin %s read the JSON endpoints', async (origin) => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/restapis/usercurrent.php?username=ada', headers: { origin } });
    // The grant repeats the caller's own origin and not a wildcard. The answer then depends on who
    // asks, so `Vary` must name Origin, or a cache could hand one origin's grant to another.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers.vary).toMatch(/Origin/);
    const pre = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/test/api_verification.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(pre.headers['access-control-allow-methods']).toMatch(/POST/);
    // The preflight grants the header that was asked for.
    expect(pre.headers['access-control-allow-headers']).toBe('content-type');
  });

  // Near misses are the point here: host names that merely begin with a local name or address, and
  // a local origin with a path, which a real Origin header does not have. A check by prefix would
  // let them in.
  it.each(['http://evil.test', 'http://localhost.evil.test', 'https://127.0.0.1.nip.io', 'null', 'http://localhost:5173/x', 'file://'])(
    'gives the origin %s no CORS grant',
    async (origin) => {
      const res = await sandbox.app.inject({ method: 'GET', url: '/restapis/usercurrent.php?username=ada', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // `Vary` is needed on refusals too: a cached answer without a grant must not be served to an
      // origin that is allowed.
      expect(res.headers.vary).toMatch(/Origin/);
      const pre = await sandbox.app.inject({ method: 'OPTIONS', url: '/restapis/usercurrent.php', headers: { origin } });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
