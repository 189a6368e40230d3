import { hashPassword, verifyPassword } from './passwords';
import { field, type Fields } from './query';
import { outcome, type Answer, type Context } from './routes';
import { STORE_FULL_MESSAGE } from './store';
import { characters, hasBidiControls } from './text';
import { checkPassword } from './tries';
import { hasInvisibleOrFiller, hasSymbolOfNoLetter, mixesScripts } from './usernames';

// Registration, password change and password reset.

export const UNKNOWN_ACCOUNT = 'We could not find your account. Please sign in again.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
const MAX_NAME = 100;
const MAX_USERNAME = 50;
const MAX_EMAIL = 254;
const MAX_MOBILE = 20;
/** Control characters anywhere; in names also the invisible ones: zero-width, bidirectional marks, BOM. */
const CONTROL = /\p{Cc}/u;
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
const MOBILE = /^\+?[0-9][0-9 ()-]*$/;

/** Why a password cannot be chosen; null when it can. */
function passwordProblem(password: string, what = 'A password'): string | null {
  if (characters(password) < MIN_PASSWORD) return `${what} needs at least ${MIN_PASSWORD} characters.`;
  if (characters(password) > MAX_PASSWORD) return `${what} can have at most ${MAX_PASSWORD} characters.`;
  return null;
}

function emailProblem(email: string): string | null {
  if (email === '') return 'Please enter your e-mail address.';
  if (characters(email) > MAX_EMAIL || INVISIBLE.test(email) || !EMAIL.test(email)) {
    return 'Please enter a valid e-mail address.';
  }
  return null;
}

/** The registration form's texts. */
type NewAccount = Record<'name' | 'email' | 'username' | 'mobile' | 'referral' | 'password', string>;

/** The first reason, in form order, why these fields cannot make an account; null when they can. */
function accountProblem(a: NewAccount): string | null {
  if (a.name === '') return 'Please enter your full name.';
  if (characters(a.name) > MAX_NAME) return `A full name can have at most ${MAX_NAME} characters.`;
  if (CONTROL.test(a.name)) return 'A full name cannot contain control characters.';
  if (hasBidiControls(a.name)) return 'A full name cannot contain text-direction controls.';
  const email = emailProblem(a.email);
  if (email) return email;
  if (a.username === '') return 'Please choose a username.';
  if (characters(a.username) > MAX_USERNAME) return `A username can have at most ${MAX_USERNAME} characters.`;
  if (/[\s@]/u.test(a.username)) return 'A username cannot contain spaces or "@".';
  if (hasInvisibleOrFiller(a.username)) return 'A username cannot contain control, invisible or filler characters.';
  if (hasSymbolOfNoLetter(a.username)) return 'A username can hold letters, digits and the signs of a keyboard, but no other symbols.';
  if (mixesScripts(a.username)) return 'A username cannot mix letters of different alphabets (such as Latin and Cyrillic).';
  if (a.mobile === '') return 'Please enter your mobile number.';
  if (characters(a.mobile) > MAX_MOBILE || !MOBILE.test(a.mobile)) return 'Please enter a valid mobile number.';
  if (a.password === '') return 'Please choose a password.';
  return passwordProblem(a.password);
}

function unknownReferral(referral: string): string {
  return `The referral username "${referral}" is not known.`;
}

/** Refusals found before the slow password hash; the store checks the names again when it adds the record. */
function checkNew(ctx: Context, a: NewAccount): Answer | null {
  const taken = ctx.store.whyTaken(a.username, a.email);
  if (taken !== null) return outcome(0, taken);
  if (a.referral !== '' && !ctx.store.findByUsername(a.referral)) return outcome(0, unknownReferral(a.referral));
  return null;
}

export async function register(ctx: Context, f: Fields, address: string): Promise<Answer> {
  const a: NewAccount = {
    name: field(f, 'name').trim(),
    email: field(f, 'email'),
    username: field(f, 'username'),
    mobile: field(f, 'mobile'),
    referral: field(f, 'referral').trim(),
    password: field(f, 'password'),
  };
  const problem = accountProblem(a);
  if (problem) return outcome(0, problem);
  const early = checkNew(ctx, a);
  if (early) return early;
  if (ctx.store.isFull()) return outcome(0, STORE_FULL_MESSAGE);
  const place = ctx.newAccounts.take(address);
  if ('refusal' in place) return outcome(0, place.refusal);
  let opened = false;
  try {
    const passwordHash = await hashPassword(a.password, { lane: 'open', address });
    const referrer = a.referral === '' ? null : ctx.store.findByUsername(a.referral);
    // The referrer may have gone (a reset) while the password was hashed.
    if (referrer === undefined) return outcome(0, unknownReferral(a.referral));
    const done = ctx.store.register({ name: a.name, email: a.email, username: a.username, mobile: a.mobile, referrer, passwordHash });
    if (!done.ok) return outcome(0, done.message);
    opened = true;
    return outcome(1, `Your account has been created. You can now sign in as ${a.username}.`);
  } finally {
    // a busy service, a name taken meanwhile or a full store opened nothing: the hour's count is not used up
    if (!opened) place.giveBack();
  }
}

export async function changePassword(ctx: Context, q: Fields, address: string): Promise<Answer> {
  const c = ctx.store.findByUsername(field(q, 'username'));
  if (!c || c.id !== field(q, 'userid')) return outcome(0, UNKNOWN_ACCOUNT);
  const newpass = field(q, 'newpass');
  if (newpass === '') return outcome(0, 'Please enter a new password.');
  const problem = passwordProblem(newpass, 'The new password');
  if (problem) return outcome(0, problem);
  if (newpass !== field(q, 'conpass')) return outcome(0, 'The new password and its confirmation do not match.');
  const stored = c.passwordHash;
  const checked = await checkPassword(ctx.tries, { customerId: c.id, address }, (ticket) =>
    verifyPassword(field(q, 'oldpass'), stored, ticket),
  );
  if (!checked.right) return outcome(0, checked.refusal ?? 'Your old password is not right.');
  // the old password was right: the new one's hash waits with the customers' checks
  const done = ctx.store.changePassword(c, stored, await hashPassword(newpass, { lane: 'customer', address }));
  return done.ok ? outcome(1, 'Your password has been changed.') : outcome(0, done.message);
}

/**
 * The same answer whether or not an account uses the address, so the reset cannot tell who is a
 * customer; what the mail would have said goes to the sandbox's log.
 */
export function resetPassword(ctx: Context, q: Fields): Answer {
  const email = field(q, 'email');
  const problem = emailProblem(email);
  if (problem) return outcome(0, problem);
  const c = ctx.store.findByEmail(email);
  ctx.mail(
    c
      ? {
          to: c.email,
          subject: 'Resetting your Mintora password',
          text:
            `Hello ${c.name}, someone asked to reset the password of your Mintora account "${c.username}". ` +
            'This is the sandbox service: it keeps no reset links, so your password stays as it is. ' +
            'If you did not ask for this, you can ignore this mail.',
        }
      : {
          to: email,
          subject: 'Resetting a Mintora password',
          text: 'Someone asked to reset a Mintora password for this address, but no Mintora account uses it.',
        },
  );
  return outcome(1, `If an account uses ${email}, we have sent a mail there on how to reset its password.`);
}
