import { formatKobo, ngn, parseAmount } from './money';
import { hashPassword, verifyPassword } from './passwords';
import { field } from './query';
import type { Fields } from './query';
import { formOf, json, outcome } from './routes';
import type { Answer, Context, Route } from './routes';
import type { Customer } from './store';

// The JSON endpoints. Refusals are outcome answers ({value: 0, message}); a customer named by an
// unknown (or empty) username gets zero figures and empty lists.

const UNKNOWN_ACCOUNT = 'We could not find your account. Please sign in again.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function figure(data: string): Answer {
  return json({ data });
}

function profile(c: Customer): Record<string, string> {
  return {
    email: c.email,
    name: c.name,
    username: c.username,
    saved: formatKobo(c.balances.direct),
    invested: formatKobo(c.balances.deposit),
    msaved: formatKobo(c.balances.current),
    bonus: formatKobo(c.balances.bonus),
    bankname: c.bank?.bankname ?? '',
    accountname: c.bank?.accountname ?? '',
    accountno: c.bank?.accountno ?? '',
    accounttype: c.bank?.accounttype ?? '',
    id: c.id,
  };
}

async function signIn(ctx: Context, f: Fields): Promise<Answer> {
  const login = field(f, 'username');
  const password = field(f, 'password');
  if (login === '' || password === '') {
    return outcome(0, 'Please enter your username or e-mail and your password.');
  }
  const found = ctx.store.findByLogin(login);
  const right = await verifyPassword(password, found?.passwordHash ?? ctx.dummyHash);
  // Look the customer up again: the record may have changed while the password was checked.
  const c = ctx.store.findByLogin(login);
  if (!found || !right || c !== found) return outcome(0, 'Wrong username, e-mail or password.');
  return json({ value: 1, message: `Welcome back, ${c.name}.`, ...profile(c) });
}

async function register(ctx: Context, f: Fields): Promise<Answer> {
  const name = field(f, 'name').trim();
  const email = field(f, 'email');
  const username = field(f, 'username');
  const referral = field(f, 'referral').trim();
  const password = field(f, 'password');
  if (name === '') return outcome(0, 'Please enter your full name.');
  if (!EMAIL.test(email)) return outcome(0, 'Please enter a valid e-mail address.');
  if (username === '') return outcome(0, 'Please choose a username.');
  if (/[\s@]/.test(username)) return outcome(0, 'A username cannot contain spaces or "@".');
  if (username.length > 50) return outcome(0, 'A username can have at most 50 characters.');
  if (password === '') return outcome(0, 'Please choose a password.');
  const early = checkNew(ctx, email, username, referral);
  if (early) return early;
  const passwordHash = await hashPassword(password);
  const referrer = referral === '' ? null : ctx.store.findByUsername(referral);
  // The referrer may have gone (a reset) while the password was hashed.
  if (referrer === undefined) return outcome(0, unknownReferral(referral));
  const done = ctx.store.register({ name, email, username, mobile: field(f, 'mobile'), referrer, passwordHash });
  if (!done.ok) return outcome(0, done.message);
  return outcome(1, `Your account has been created. You can now sign in as ${username}.`);
}

function unknownReferral(referral: string): string {
  return `The referral username "${referral}" is not known.`;
}

/** Refusals found before the slow password hash; the store checks the names again when it adds the record. */
function checkNew(ctx: Context, email: string, username: string, referral: string): Answer | null {
  const taken = ctx.store.whyTaken(username, email);
  if (taken !== null) return outcome(0, taken);
  if (referral !== '' && !ctx.store.findByUsername(referral)) return outcome(0, unknownReferral(referral));
  return null;
}

async function changePassword(ctx: Context, q: Fields): Promise<Answer> {
  const c = ctx.store.findByUsername(field(q, 'username'));
  if (!c || c.id !== field(q, 'userid')) return outcome(0, UNKNOWN_ACCOUNT);
  const newpass = field(q, 'newpass');
  if (newpass === '') return outcome(0, 'Please enter a new password.');
  if (newpass !== field(q, 'conpass')) return outcome(0, 'The new password and its confirmation do not match.');
  const checked = c.passwordHash;
  if (!(await verifyPassword(field(q, 'oldpass'), checked))) return outcome(0, 'Your old password is not right.');
  const done = ctx.store.changePassword(c, checked, await hashPassword(newpass));
  return done.ok ? outcome(1, 'Your password has been changed.') : outcome(0, done.message);
}

async function transfer(ctx: Context, q: Fields): Promise<Answer> {
  const from = ctx.store.findByUsername(field(q, 'username'));
  if (!from) return outcome(0, UNKNOWN_ACCOUNT);
  const receiver = field(q, 'reciever');
  if (receiver === '') return outcome(0, 'Please enter the username of the receiver.');
  const to = ctx.store.findByUsername(receiver);
  if (!to) return outcome(0, `There is no customer with the username "${receiver}".`);
  if (to === from) return outcome(0, 'You cannot transfer to yourself.');
  const amount = parseAmount(field(q, 'amount'));
  if (!amount.ok) return outcome(0, amount.message);
  const password = field(q, 'password');
  if (password === '') return outcome(0, 'Please enter your password to confirm the transfer.');
  if (!(await verifyPassword(password, from.passwordHash))) return outcome(0, 'Your password is not right.');
  // The balance is checked again, with the debit, after the password check.
  const done = ctx.store.transfer(from, to, amount.kobo);
  if (!done.ok) return outcome(0, done.message);
  return outcome(
    1,
    `You sent ${ngn(amount.kobo)} to ${to.username}. Your Mintora Current balance is now ${ngn(done.balance)}.`,
  );
}

function exchange(ctx: Context, q: Fields): Answer {
  const c = ctx.store.findByUsername(field(q, 'username'));
  if (!c) return outcome(0, UNKNOWN_ACCOUNT);
  const amount = parseAmount(field(q, 'amount'));
  if (!amount.ok) return outcome(0, amount.message);
  const done = ctx.store.exchange(c, amount.kobo);
  if (!done.ok) return outcome(0, done.message);
  return outcome(
    1,
    `${ngn(amount.kobo)} moved from Mintora Current to Mintora Direct. Your Mintora Direct balance is now ${ngn(done.direct)}.`,
  );
}

function breakSavings(ctx: Context, q: Fields): Answer {
  const c = ctx.store.findByUsername(field(q, 'username'));
  if (!c) return outcome(0, UNKNOWN_ACCOUNT);
  const amount = parseAmount(field(q, 'amount'));
  if (!amount.ok) return outcome(0, amount.message);
  const done = ctx.store.breakSavings(c, amount.kobo);
  if (!done.ok) return outcome(0, done.message);
  return outcome(
    1,
    `${ngn(amount.kobo)} taken from Mintora Direct. A 5% charge of ${ngn(done.charge)} was deducted and ` +
      `${ngn(done.credited)} was credited to Mintora Current.`,
  );
}

function newMessage(ctx: Context, q: Fields): Answer {
  const c = ctx.store.findByUsername(field(q, 'username'));
  if (!c) return outcome(0, UNKNOWN_ACCOUNT);
  const subject = field(q, 'subject');
  const body = field(q, 'body');
  if (subject.trim() === '') return outcome(0, 'Please enter a subject for your message.');
  if (body.trim() === '') return outcome(0, 'Please write your message.');
  ctx.store.addSentMessage(c, { subject, message: body });
  return outcome(1, 'Your message has been sent. We will reply in your inbox.');
}

export function apiRoutes(ctx: Context): Route[] {
  const customer = (q: Fields) => ctx.store.findByUsername(field(q, 'username'));
  const get = (path: string, handle: (q: Fields) => Answer | Promise<Answer>): Route => ({
    method: 'GET',
    path,
    kind: 'json',
    handle: (r) => handle(r.query),
  });
  const amountFigure = (path: string, pick: (c: Customer) => number) =>
    get(path, (q) => {
      const c = customer(q);
      return figure(formatKobo(c ? pick(c) : 0));
    });

  return [
    {
      method: 'POST',
      path: '/test/api_verification.php',
      kind: 'json',
      handle: (r) => {
        const f = formOf(r);
        const flag = field(f, 'flag');
        if (flag === '1') return signIn(ctx, f);
        if (flag === '2') return register(ctx, f);
        return outcome(0, 'Unknown request.');
      },
    },
    get('/restapis/resetpass.php', (q) => {
      const c = ctx.store.findByEmail(field(q, 'email'));
      if (!c) return outcome(0, 'No account uses this e-mail address.');
      return outcome(1, `A password reset link has been sent to ${c.email}.`);
    }),
    get('/restapis/cpasswordapi.php', (q) => changePassword(ctx, q)),
    amountFigure('/restapis/usercurrent.php', (c) => c.balances.current),
    amountFigure('/restapis/usersavings.php', (c) => c.balances.direct),
    amountFigure('/restapis/userinvestment.php', (c) => c.balances.deposit),
    amountFigure('/restapis/fetchinterest.php', (c) => c.balances.interest),
    amountFigure('/restapis/fetchbonus.php', (c) => c.balances.bonus),
    get('/restapis/depositmaturity.php', (q) => {
      const c = customer(q);
      return figure((c && ctx.store.depositMaturity(c, ctx.today())) ?? 'No active deposit');
    }),
    get('/restapis/refferal.php', (q) => figure(String(customer(q)?.referrals ?? 0))),
    get('/restapis/getbankdetails.php', (q) => {
      const c = customer(q);
      if (!c) return json([]);
      const b = c.bank;
      return json([{ bankname: b?.bankname ?? '', accountname: b?.accountname ?? '', accountno: b?.accountno ?? '' }]);
    }),
    get('/restapis/breaksavings.php', (q) => breakSavings(ctx, q)),
    get('/restapis/transferdemo.php', (q) => transfer(ctx, q)),
    get('/restapis/exchange.php', (q) => exchange(ctx, q)),
    get('/restapis/usermessages.php', (q) => json((customer(q)?.sent ?? []).map((m) => ({ ...m })))),
    get('/restapis/myinbox.php', (q) => json((customer(q)?.inbox ?? []).map((m) => ({ ...m })))),
    get('/restapis/newmessage.php', (q) => newMessage(ctx, q)),
  ];
}
