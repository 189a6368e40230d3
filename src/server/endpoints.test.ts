import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerError } from './answers';
import { encodeFormBody } from './encoding';
import * as api from './endpoints';

/**
 * Must equal the server base that the build constant supplies in the test run, since the expected
 * addresses are written with it.
 */
const B = 'https://mintora.test';
// A value that would split or cut the query if sent raw, and its encoding.
const HOSTILE = ' a&b=c+d?e#f ₦ ';
/**
 * Traced from HOSTILE: spaces give %20, & %26, = %3D, + %2B, ? %3F, # %23, and ₦ its three UTF-8
 * bytes E2 82 A6. The leading and trailing %20 show that nothing is trimmed.
 */
const HOSTILE_ENC = '%20a%26b%3Dc%2Bd%3Fe%23f%20%E2%82%A6%20';

describe('GET addresses', () => {
  // The composers are called while this table is built, so one that throws fails the collection of
  // the file and not a single case.
  it.each([
    ['resetpass', api.resetPassUrl('ada@example.com'), `${B}/restapis/resetpass.php?email=ada%40example.com`],
    ['resetpass, hostile', api.resetPassUrl(HOSTILE), `${B}/restapis/resetpass.php?email=${HOSTILE_ENC}`],
    [
      'cpasswordapi',
      api.changePasswordUrl({ username: 'ada', userid: '42', oldpass: 'old1', newpass: 'new1', conpass: 'new2' }),
      `${B}/restapis/cpasswordapi.php?username=ada&userid=42&oldpass=old1&newpass=new1&conpass=new2`,
    ],
    [
      'cpasswordapi, hostile passwords and missing session values',
      api.changePasswordUrl({ username: undefined, userid: undefined, oldpass: 'p&ss', newpass: HOSTILE, conpass: '' }),
      `${B}/restapis/cpasswordapi.php?username=&userid=&oldpass=p%26ss&newpass=${HOSTILE_ENC}&conpass=`,
    ],
    ['usercurrent', api.figureUrl('usercurrent', 'ada'), `${B}/restapis/usercurrent.php?username=ada`],
    ['usersavings', api.figureUrl('usersavings', 'ada'), `${B}/restapis/usersavings.php?username=ada`],
    ['userinvestment', api.figureUrl('userinvestment', 'ada'), `${B}/restapis/userinvestment.php?username=ada`],
    ['depositmaturity', api.figureUrl('depositmaturity', 'ada'), `${B}/restapis/depositmaturity.php?username=ada`],
    ['fetchinterest', api.figureUrl('fetchinterest', 'ada'), `${B}/restapis/fetchinterest.php?username=ada`],
    ['fetchbonus', api.figureUrl('fetchbonus', 'ada'), `${B}/restapis/fetchbonus.php?username=ada`],
    ['refferal', api.figureUrl('refferal', 'ada'), `${B}/restapis/refferal.php?username=ada`],
    ['figure, hostile', api.figureUrl('usercurrent', HOSTILE), `${B}/restapis/usercurrent.php?username=${HOSTILE_ENC}`],
    ['figure, no username', api.figureUrl('fetchbonus', undefined), `${B}/restapis/fetchbonus.php?username=`],
    ['getbankdetails', api.bankDetailsUrl('ada'), `${B}/restapis/getbankdetails.php?username=ada`],
    ['getbankdetails, hostile', api.bankDetailsUrl(HOSTILE), `${B}/restapis/getbankdetails.php?username=${HOSTILE_ENC}`],
    [
      'breaksavings, amount as typed',
      api.breakSavingsUrl('ada', '1,000.50'),
      `${B}/restapis/breaksavings.php?username=ada&amount=1%2C000.50`,
    ],
    [
      'breaksavings, hostile',
      api.breakSavingsUrl(HOSTILE, HOSTILE),
      `${B}/restapis/breaksavings.php?username=${HOSTILE_ENC}&amount=${HOSTILE_ENC}`,
    ],
    [
      'transferdemo',
      api.transferUrl({ username: 'ada', amount: '500', reciever: 'bob', password: 'secret' }),
      `${B}/restapis/transferdemo.php?username=ada&amount=500&reciever=bob&password=secret`,
    ],
    [
      'transferdemo, hostile',
      api.transferUrl({ username: 'ada', amount: ' 5 ', reciever: 'bob&x=1', password: 'p&ss=w+rd#' }),
      `${B}/restapis/transferdemo.php?username=ada&amount=%205%20&reciever=bob%26x%3D1&password=p%26ss%3Dw%2Brd%23`,
    ],
    ['exchange', api.exchangeUrl('ada', '250'), `${B}/restapis/exchange.php?username=ada&amount=250`],
    ['exchange, empty amount', api.exchangeUrl('ada', ''), `${B}/restapis/exchange.php?username=ada&amount=`],
    ['usermessages', api.sentMessagesUrl('ada'), `${B}/restapis/usermessages.php?username=ada`],
    ['usermessages, hostile', api.sentMessagesUrl(HOSTILE), `${B}/restapis/usermessages.php?username=${HOSTILE_ENC}`],
    ['myinbox', api.inboxUrl('ada'), `${B}/restapis/myinbox.php?username=ada`],
    ['myinbox, hostile', api.inboxUrl(HOSTILE), `${B}/restapis/myinbox.php?username=${HOSTILE_ENC}`],
    [
      'newmessage',
      api.newMessageUrl('ada', 'Card', 'Please help'),
      `${B}/restapis/newmessage.php?username=ada&subject=Card&body=Please%20help`,
    ],
    [
      'newmessage, hostile',
      api.newMessageUrl('ada', 'Q&A', 'line 1\nline=2 ₦'),
      `${B}/restapis/newmessage.php?username=ada&subject=Q%26A&body=line%201%0Aline%3D2%20%E2%82%A6`,
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps a hostile value as one query value', () => {
    // Parsing with the platform's URL class gives an independent reading of the address. With a
    // raw "#" the query would end early, and with a raw "&" further keys would appear.
    const query = new URL(api.transferUrl({ username: HOSTILE, amount: '1', reciever: 'b', password: HOSTILE })).searchParams;
    // The key order is part of the check, because the keys are compared as an array.
    expect([...query.keys()]).toEqual(['username', 'amount', 'reciever', 'password']);
    expect(query.get('username')).toBe(HOSTILE);
    expect(query.get('password')).toBe(HOSTILE);
  });
});

describe('form requests', () => {
  // Array equality makes the order of the pairs count, not just their presence.
  it('sign-in: fields in protocol order, values as typed', () => {
    const request = api.signInRequest(' ada lovelace ', 'p&ss=+');
    expect(request.url).toBe(`${B}/test/api_verification.php`);
    expect(request.fields).toEqual([
      ['flag', '1'],
      ['username', ' ada lovelace '],
      ['password', 'p&ss=+'],
      ['fcm_token', 'stub_push_code'],
    ]);
    // The same pairs after encoding: the outer spaces of the user name become "+", while the "+"
    // typed in the password becomes %2B, so the two stay distinct.
    expect(encodeFormBody(request.fields)).toBe('flag=1&username=+ada+lovelace+&password=p%26ss%3D%2B&fcm_token=stub_push_code');
  });

  it('registration: fields in protocol order, empty referral and password kept', () => {
    // Accented and "+"-prefixed values test the encoding; the two empty strings test that a blank
    // field is still sent as "referral=" and "password=" and not dropped.
    const request = api.registerRequest({
      name: 'Adé Obi',
      email: 'ade@example.com',
      username: 'ade',
      mobile: '+234 801',
      referral: '',
      password: '',
    });
    expect(request.url).toBe(`${B}/test/api_verification.php`);
    expect(encodeFormBody(request.fields)).toBe(
      'flag=2&name=Ad%C3%A9+Obi&email=ade%40example.com&username=ade&mobile=%2B234+801&referral=&password=&fcm_token=stub_push_code',
    );
  });
});

describe('operations', () => {
  afterEach(() => {
    // Puts the real fetch back, so a stub from one test can't answer the calls of the next.
    vi.unstubAllGlobals();
  });

  // Installs a fetch that answers with the given body. Passing init replaces the whole default,
  // headers included, so a test that sets a status must also name its content type.
  function stubFetch(body: BodyInit, init: ResponseInit = { headers: { 'Content-Type': 'application/json' } }) {
    // Builds a new Response per call, since a response body can be read just once. The rest
    // parameter is there so that the mock's recorded calls are typed with arguments.
    const fetchMock = vi.fn(async (..._args: unknown[]) => new Response(body, init));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  const outcome = JSON.stringify({ value: 1, message: 'Done ₦' });
  // The figure is a string with a thousands comma, and is expected back exactly so, not as a
  // number.
  const figure = JSON.stringify({ data: '1,000.00' });
  // The second record leaves out two keys, to show that an incomplete record is accepted.
  const banks = JSON.stringify([{ bankname: 'Zenith', accountname: 'Ada', accountno: '0123' }, { bankname: 'GTB' }]);
  const messages = JSON.stringify([{ subject: 'Hi', message: 'Hello' }]);
  const doneOutcome = { value: 1, message: 'Done ₦' };
  // Keys absent from the answer are written as undefined here. toEqual treats a missing key and an
  // undefined one alike, so this doesn't tell the two apart.
  const bankRecords = [
    { bankname: 'Zenith', accountname: 'Ada', accountno: '0123' },
    { bankname: 'GTB', accountname: undefined, accountno: undefined },
  ];
  const change = { username: 'ada', userid: '42', oldpass: 'o', newpass: 'n', conpass: 'n' };
  // Shared by the call and by its expected address in the table below, so the two can't drift
  // apart.
  const transfer = { username: 'ada', amount: '5', reciever: 'bob', password: 'pw' };

  // [name, call, GET url, answer, expected result]
  const gets: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
    ['resetPass', () => api.resetPass('a@b.c'), `${B}/restapis/resetpass.php?email=a%40b.c`, outcome, doneOutcome],
    ['changePassword', () => api.changePassword(change), api.changePasswordUrl(change), outcome, doneOutcome],
    ['fetchFigure', () => api.fetchFigure('refferal', 'ada'), `${B}/restapis/refferal.php?username=ada`, figure, '1,000.00'],
    ['userCurrent', () => api.userCurrent('ada'), `${B}/restapis/usercurrent.php?username=ada`, figure, '1,000.00'],
    ['userSavings', () => api.userSavings('ada'), `${B}/restapis/usersavings.php?username=ada`, figure, '1,000.00'],
    ['userInvestment', () => api.userInvestment('ada'), `${B}/restapis/userinvestment.php?username=ada`, figure, '1,000.00'],
    ['depositMaturity', () => api.depositMaturity('ada'), `${B}/restapis/depositmaturity.php?username=ada`, figure, '1,000.00'],
    ['fetchInterest', () => api.fetchInterest('ada'), `${B}/restapis/fetchinterest.php?username=ada`, figure, '1,000.00'],
    ['fetchBonus', () => api.fetchBonus('ada'), `${B}/restapis/fetchbonus.php?username=ada`, figure, '1,000.00'],
    ['refferal', () => api.refferal('ada'), `${B}/restapis/refferal.php?username=ada`, figure, '1,000.00'],
    ['getBankDetails', () => api.getBankDetails('ada'), `${B}/restapis/getbankdetails.php?username=ada`, banks, bankRecords],
    ['breakSavings', () => api.breakSavings('ada', '9'), `${B}/restapis/breaksavings.php?username=ada&amount=9`, outcome, doneOutcome],
    ['transferDemo', () => api.transferDemo(transfer), api.transferUrl(transfer), outcome, doneOutcome],
    ['exchange', () => api.exchange('ada', '3'), `${B}/restapis/exchange.php?username=ada&amount=3`, outcome, doneOutcome],
    [
      'userMessages',
      () => api.userMessages('ada'),
      `${B}/restapis/usermessages.php?username=ada`,
      messages,
      [{ subject: 'Hi', message: 'Hello' }],
    ],
    ['myInbox', () => api.myInbox('ada'), `${B}/restapis/myinbox.php?username=ada`, messages, [{ subject: 'Hi', message: 'Hello' }]],
    [
      'newMessage',
      () => api.newMessage('ada', 's', 'b'),
      `${B}/restapis/newmessage.php?username=ada&subject=s&body=b`,
      outcome,
      doneOutcome,
    ],
  ];

  it.each(gets)('%s: one bare GET to its address, answer read', async (_name, call, url, answer, expected) => {
    // The stub has to be in place before call() runs; the table holds functions and not promises
    // for that reason.
    const fetchMock = stubFetch(answer);
    await expect(call()).resolves.toEqual(expected);
    // Comparing the full list of calls proves there was exactly one request, and that its options
    // held nothing but the cache setting: an added method or header would fail.
    expect(fetchMock.mock.calls).toEqual([[url, { cache: 'no-store' }]]);
  });

  // Fails every shape: value is a string, data a number, and it is no array.
  const wrongTyped = JSON.stringify({ value: '1', message: 'Done', data: 5 });

  // Reuses the whole GET table with one bad answer, so an operation added there gets this check
  // too. The body is valid JSON, so the rejection comes from the check of its shape and not from
  // parsing.
  it.each(gets)('%s: a wrong-typed answer rejects with AnswerError', async (_name, call) => {
    stubFetch(wrongTyped);
    await expect(call()).rejects.toBeInstanceOf(AnswerError);
  });

  it('signIn posts the form and reads the profile', async () => {
    const fetchMock = stubFetch(JSON.stringify({ value: 1, message: 'Welcome', username: 'ada', id: '42' }));
    const answer = await api.signIn('ada', 'p&w');
    expect(answer).toMatchObject({ value: 1, message: 'Welcome', profile: { username: 'ada', id: '42', email: undefined } });
    expect(fetchMock.mock.calls).toEqual([
      [
        `${B}/test/api_verification.php`,
        {
          method: 'POST',
          cache: 'no-store',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: 'flag=1&username=ada&password=p%26w&fcm_token=stub_push_code',
        },
      ],
    ]);
  });

  it('register posts the form and reads the outcome', async () => {
    const fetchMock = stubFetch(JSON.stringify({ value: 0, message: 'Username taken' }));
    const f = { name: 'A', email: 'e', username: 'u', mobile: 'm', referral: '', password: 'p' };
    // A refusal with value 0 resolves like a success; callers must look at value, as a rejection
    // doesn't signal it.
    await expect(api.register(f)).resolves.toEqual({ value: 0, message: 'Username taken' });
    // Index 1 is the options argument of the first call. The optional chaining turns a missing
    // call into a failed assertion and not a TypeError.
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', body: encodeFormBody(api.registerRequest(f).fields) });
  });

  it.each([
    ['signIn', () => api.signIn('ada', 'pw')],
    ['register', () => api.register({ name: '', email: '', username: '', mobile: '', referral: '', password: '' })],
  ])('%s: a wrong-typed answer rejects with AnswerError', async (_name, call) => {
    // value is the string "1" here, and must not be converted to the number 1.
    stubFetch('{"value":"1","message":"Welcome","name":"Ada"}');
    await expect(call()).rejects.toBeInstanceOf(AnswerError);
  });

  it('signIn rejects a refusal carrying a non-string profile field', async () => {
    // The numeric id breaks the answer even though value 0 already says that sign-in was refused:
    // the profile fields are checked on a refusal too.
    stubFetch(JSON.stringify({ value: 0, message: 'Wrong password', id: 42 }));
    await expect(api.signIn('ada', 'pw')).rejects.toBeInstanceOf(AnswerError);
  });

  it.each([
    ['GET', () => api.userCurrent('ada')],
    ['POST', () => api.signIn('ada', 'pw')],
  ])('%s: a transport failure rejects with the underlying error', async (_name, call) => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(failure)),
    );
    await expect(call()).rejects.toBe(failure);
  });

  it('reads an answer with status 500 like any other', async () => {
    // The body decides the result, not the HTTP status: a 500 with a well-formed outcome resolves
    // normally.
    stubFetch(JSON.stringify({ value: 2, message: 'Insufficient funds' }), {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
    });
    await expect(api.exchange('ada', '10')).resolves.toEqual({ value: 2, message: 'Insufficient funds' });
  });

  it('decodes an answer without charset by its media type', async () => {
    // Builds the body byte by byte, because a string passed to Response would be encoded as UTF-8.
    // Index 12 is the space: {"data":" takes 0 to 8 and NGN takes 9 to 11.
    const latin1 = Uint8Array.from([...'{"data":"NGN 5"}'].map((c) => c.charCodeAt(0)));
    latin1[12] = 0xa3; // "£" in ISO-8859-1, where the space was
    stubFetch(latin1, { headers: { 'Content-Type': 'text/html' } });
    // Read as UTF-8, a lone byte A3 is invalid and would become U+FFFD, so getting "£" proves that
    // text/html without a charset was decoded as a Latin-1 type.
    await expect(api.userCurrent('ada')).resolves.toBe('NGN£5');
  });

  it('rejects a body that is not JSON with AnswerError', async () => {
    // The rejection here comes from the HTML text, not from the 503, since status alone doesn't
    // reject.
    stubFetch('<html>Service unavailable</html>', { status: 503, headers: { 'Content-Type': 'text/html' } });
    await expect(api.userSavings('ada')).rejects.toBeInstanceOf(AnswerError);
  });

  it('changePassword hands over the raw answer before parsing it', async () => {
    // JSON preceded by markup is not parsed in part: the whole text has to be valid.
    stubFetch('<b>Warning</b>{"value":1}', { status: 500, headers: { 'Content-Type': 'text/html' } });
    const onAnswer = vi.fn();
    await expect(api.changePassword(change, onAnswer)).rejects.toBeInstanceOf(AnswerError);
    // The operation has rejected by now, so a recorded call shows that the callback ran before
    // parsing failed. It gets the text unaltered, markup included.
    expect(onAnswer).toHaveBeenCalledWith({ status: 500, contentType: 'text/html', text: '<b>Warning</b>{"value":1}' });
  });
});
