import { changePassword, register, resetPassword, UNKNOWN_ACCOUNT } from './accounts';
import { formatKobo, ngn, parseAmount } from './money';
import { verifyPassword } from './passwords';
import { field, type Fields } from './query';
import { formOf, json, outcome, type Answer, type Context, type Route } from './routes';
import type { Customer } from './store';
import { characters, hasBidiControls, hasStrayControls } from './text';
import { checkPassword } from './tries';

// The JSON endpoints. Refusals are outcome answers ({value: 0, message}); a customer named by an
// unknown (or empty) username gets zero figures and empty lists.

function figure(data: string): Answer {
  // The figure goes out as text, so 2,500,000 kobo, formatted by the caller, arrives as
  // "25,000.00".
  return json({ data });
}

/**
 * The answer's names differ from those of the balances: saved is the direct balance, invested the
 * deposit and msaved the current one. Fields are picked one by one, so passwordHash, or a field
 * added to Customer later, stays out of the answer unless it is listed here.
 */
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

async function signIn(ctx: Context, f: Fields, address: string): Promise<Answer> {
  const login = field(f, 'username');
  const password = field(f, 'password');
  if (login === '' || password === '') {
    return outcome(0, 'Please enter your username or e-mail and your password.');
  }
  const found = ctx.store.findByLogin(login);
  // an unknown name is checked against a stand-in hash, so a refusal takes as long either way
  const checked = await checkPassword(ctx.tries, { customerId: found?.id, address }, (ticket) =>
    verifyPassword(password, found ? found.passwordHash : ctx.dummyHash, ticket),
  );
  if (!checked.right && checked.refusal !== null) return outcome(0, checked.refusal);
  // Look the customer up again: the record may have changed while the password was checked.
  const c = ctx.store.findByLogin(login);
  if (!found || !checked.right || c !== found) return outcome(0, 'Wrong username, e-mail or password.');
  return json({ value: 1, message: `Welcome back, ${c.name}.`, ...profile(c) });
}

async function transfer(ctx: Context, q: Fields, address: string): Promise<Answer> {
  const from = ctx.store.findByUsername(field(q, 'username'));
  if (!from) return outcome(0, UNKNOWN_ACCOUNT);
  const paused = ctx.tries.refusal(from.id, address);
  if (paused !== null) return outcome(0, paused);
  const receiver = field(q, 'reciever');
  if (receiver === '') return outcome(0, 'Please enter the username of the receiver.');
  const to = ctx.store.findByUsername(receiver);
  if (!to) return outcome(0, `There is no customer with the username "${receiver}".`);
  if (to === from) return outcome(0, 'You cannot transfer to yourself.');
  const amount = parseAmount(field(q, 'amount'));
  if (!amount.ok) return outcome(0, amount.message);
  const password = field(q, 'password');
  if (password === '') return outcome(0, 'Please enter your password to confirm the transfer.');
  const checked = await checkPassword(ctx.tries, { customerId: from.id, address }, (ticket) =>
    verifyPassword(password, from.passwordHash, ticket),
  );
  if (!checked.right) return outcome(0, checked.refusal ?? 'Your password is not right.');
  // The balance is checked again, with the debit, after the password check.
  const done = ctx.store.transfer(from, to, amount.kobo);
  if (!done.ok) return outcome(0, done.message);
  return outcome(1, `You sent ${ngn(amount.kobo)} to ${to.username}. Your Mintora Current balance is now ${ngn(done.balance)}.`);
}

/**
 * The opening of a move between a customer's own balances: a known customer and a valid amount. It asks
 * no password, so wrong passwords never pause it.
 */
function ownMove(ctx: Context, q: Fields): { ok: true; customer: Customer; kobo: number } | { ok: false; refusal: Answer } {
  const customer = ctx.store.findByUsername(field(q, 'username'));
  // Callers test ok and return the refusal unchanged, so both kinds of move refuse an unknown
  // customer or a bad amount in the same words.
  if (!customer) return { ok: false, refusal: outcome(0, UNKNOWN_ACCOUNT) };
  const amount = parseAmount(field(q, 'amount'));
  if (!amount.ok) return { ok: false, refusal: outcome(0, amount.message) };
  return { ok: true, customer, kobo: amount.kobo };
}

/**
 * There is no await between the lookup and the store call, so no other request can change the
 * customer in between. The same holds for breakSavings.
 */
function exchange(ctx: Context, q: Fields): Answer {
  const move = ownMove(ctx, q);
  if (!move.ok) return move.refusal;
  const done = ctx.store.exchange(move.customer, move.kobo);
  if (!done.ok) return outcome(0, done.message);
  return outcome(
    1,
    `${ngn(move.kobo)} moved from Mintora Current to Mintora Direct. Your Mintora Direct balance is now ${ngn(done.direct)}.`,
  );
}

function breakSavings(ctx: Context, q: Fields): Answer {
  const move = ownMove(ctx, q);
  if (!move.ok) return move.refusal;
  // The day comes from ctx.today(), as it does for the deposit maturity route, so both follow one
  // clock.
  const done = ctx.store.breakSavings(move.customer, move.kobo, ctx.today());
  if (!done.ok) return outcome(0, done.message);
  // The 5% is fixed text, while the charge and the credited sum come from the store, so a new rate
  // has to be changed in both places.
  return outcome(
    1,
    `${ngn(move.kobo)} taken from Mintora Direct. A 5% charge of ${ngn(done.charge)} was deducted and ` +
      `${ngn(done.credited)} was credited to Mintora Current.`,
  );
}

/**
 * Both limits count what characters() returns, not string length, and are inclusive: a subject of
 * 200 passes and one of 201 is refused.
 */
const MAX_SUBJECT = 200;
const MAX_BODY = 5000;

function newMessage(ctx: Context, q: Fields): Answer {
  const c = ctx.store.findByUsername(field(q, 'username'));
  if (!c) return outcome(0, UNKNOWN_ACCOUNT);
  const subject = field(q, 'subject');
  const body = field(q, 'body');
  if (subject.trim() === '') return outcome(0, 'Please enter a subject for your message.');
  if (body.trim() === '') return outcome(0, 'Please write your message.');
  if (characters(subject) > MAX_SUBJECT) {
    return outcome(0, `The subject is too long: at most ${MAX_SUBJECT} characters, please.`);
  }
  if (characters(body) > MAX_BODY) {
    return outcome(0, `The message is too long: at most ${MAX_BODY.toLocaleString('en-US')} characters, please.`);
  }
  if (hasBidiControls(subject) || hasBidiControls(body)) {
    return outcome(0, 'A message cannot contain text-direction controls (such as U+202E), which can disguise what it says.');
  }
  if (hasStrayControls(subject) || hasStrayControls(body)) {
    return outcome(0, 'A message cannot contain control characters other than tabs and line breaks.');
  }
  ctx.store.addSentMessage(c, { subject, message: body });
  return outcome(1, 'Your message has been sent. We will reply in your inbox.');
}

export function apiRoutes(ctx: Context): Route[] {
  const customer = (q: Fields) => ctx.store.findByUsername(field(q, 'username'));
  const get = (path: string, handle: (q: Fields, address: string) => Answer | Promise<Answer>): Route => ({
    method: 'GET',
    path,
    kind: 'json',
    handle: (r) => handle(r.query, r.address),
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
        if (flag === '1') return signIn(ctx, f, r.address);
        if (flag === '2') return register(ctx, f, r.address);
        return outcome(0, 'Unknown request.');
      },
    },
    get('/restapis/resetpass.php', (q) => resetPassword(ctx, q)),
    get('/restapis/cpasswordapi.php', (q, address) => changePassword(ctx, q, address)),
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
    get('/restapis/transferdemo.php', (q, address) => transfer(ctx, q, address)),
    get('/restapis/exchange.php', (q) => exchange(ctx, q)),
    get('/restapis/usermessages.php', (q) => json((customer(q)?.sent ?? []).map((m) => ({ ...m })))),
    get('/restapis/myinbox.php', (q) => json((customer(q)?.inbox ?? []).map((m) => ({ ...m })))),
    get('/restapis/newmessage.php', (q) => newMessage(ctx, q)),
  ];
}
