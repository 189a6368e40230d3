// One composer and one operation per endpoint of the service. Operations reject with the
// underlying error (transport TypeError or AnswerError); screens catch and end silently.

import { parseJson, readFigure, readList, readOutcome, readSignIn, type Outcome, type SignInAnswer } from './answers';
import { serverBase } from './config';
import { composeQuery } from './encoding';
import { sendForm, sendGet, type RawAnswer } from './http';
import type { SessionText } from './profile';

/**
 * Pairs in an array and not an object, so the order of the fields is explicit and carries through
 * to the encoded body.
 */
export interface FormRequest {
  url: string;
  fields: Array<[string, string]>;
}

/**
 * Sign-in and registration post to this same address; the flag field, 1 or 2, tells them apart.
 */
const VERIFICATION_URL = `${serverBase}/test/api_verification.php`;
const PUSH_CODE = 'stub_push_code';

function restUrl(path: string, first: SessionText, rest: ReadonlyArray<readonly [string, SessionText]> = []): string {
  return serverBase + composeQuery(`/restapis/${path}`, first, rest);
}

// --- composers -----------------------------------------------------------------------------

export function signInRequest(username: string, password: string): FormRequest {
  // Values are passed on as typed, with no trimming; encoding happens later, when the form is
  // sent, so encoding them here would do it twice.
  return {
    url: VERIFICATION_URL,
    fields: [
      ['flag', '1'],
      ['username', username],
      ['password', password],
      ['fcm_token', PUSH_CODE],
    ],
  };
}

/**
 * All fields are required strings: a blank one is given as "" and is still sent.
 */
export interface RegisterFields {
  name: string;
  email: string;
  username: string;
  mobile: string;
  referral: string;
  password: string;
}

export function registerRequest(f: RegisterFields): FormRequest {
  return {
    url: VERIFICATION_URL,
    fields: [
      ['flag', '2'],
      ['name', f.name],
      ['email', f.email],
      ['username', f.username],
      ['mobile', f.mobile],
      ['referral', f.referral],
      ['password', f.password],
      ['fcm_token', PUSH_CODE],
    ],
  };
}

export function resetPassUrl(email: string): string {
  return restUrl('resetpass.php?email=', email);
}

/**
 * The two session values may be undefined, which sends an empty value but keeps the key in the
 * query.
 */
export interface ChangePasswordFields {
  username: SessionText;
  userid: SessionText;
  oldpass: string;
  newpass: string;
  conpass: string;
}

export function changePasswordUrl(f: ChangePasswordFields): string {
  return restUrl('cpasswordapi.php?username=', f.username, [
    ['&userid=', f.userid],
    ['&oldpass=', f.oldpass],
    ['&newpass=', f.newpass],
    ['&conpass=', f.conpass],
  ]);
}

/** The seven figure endpoints. */
export const figureEndpoints = [
  'usercurrent',
  'usersavings',
  'userinvestment',
  'depositmaturity',
  'fetchinterest',
  'fetchbonus',
  'refferal',
] as const;

/**
 * Derived from the array, so adding a name there extends this type and the endpoints that
 * figureUrl accepts.
 */
export type FigureEndpoint = (typeof figureEndpoints)[number];

export function figureUrl(endpoint: FigureEndpoint, username: SessionText): string {
  // The endpoint name goes into the path unencoded, which works because the type limits it to the
  // listed plain names.
  return restUrl(`${endpoint}.php?username=`, username);
}

export function bankDetailsUrl(username: SessionText): string {
  return restUrl('getbankdetails.php?username=', username);
}

export function breakSavingsUrl(username: SessionText, amount: string): string {
  // The amount is text and is not parsed or normalised: "1,000.50" is sent as 1%2C000.50.
  return restUrl('breaksavings.php?username=', username, [['&amount=', amount]]);
}

export interface TransferFields {
  username: SessionText;
  amount: string;
  /**
   * This spelling matches the query key that is sent; correcting the key in transferUrl would
   * change the request.
   */
  reciever: string;
  password: string;
}

export function transferUrl(f: TransferFields): string {
  return restUrl('transferdemo.php?username=', f.username, [
    ['&amount=', f.amount],
    ['&reciever=', f.reciever],
    ['&password=', f.password],
  ]);
}

export function exchangeUrl(username: SessionText, amount: string): string {
  return restUrl('exchange.php?username=', username, [['&amount=', amount]]);
}

export function sentMessagesUrl(username: SessionText): string {
  return restUrl('usermessages.php?username=', username);
}

export function inboxUrl(username: SessionText): string {
  return restUrl('myinbox.php?username=', username);
}

export function newMessageUrl(username: SessionText, subject: string, body: string): string {
  // Line breaks in the message are kept, a newline being sent as %0A.
  return restUrl('newmessage.php?username=', username, [
    ['&subject=', subject],
    ['&body=', body],
  ]);
}

// --- operations ----------------------------------------------------------------------------

async function getJson(url: string): Promise<unknown> {
  // Passes on just the text, so the status and content type are lost to callers; an operation that
  // needs them must call sendGet itself.
  return parseJson((await sendGet(url)).text);
}

async function postJson(request: FormRequest): Promise<unknown> {
  return parseJson((await sendForm(request.url, request.fields)).text);
}

export async function signIn(username: string, password: string): Promise<SignInAnswer> {
  // The composer fixes the fields, postJson sends them and parses the answer, and readSignIn
  // checks its shape. A failure at any step rejects the returned promise.
  return readSignIn(await postJson(signInRequest(username, password)));
}

export async function register(f: RegisterFields): Promise<Outcome> {
  return readOutcome(await postJson(registerRequest(f)));
}

export async function resetPass(email: string): Promise<Outcome> {
  return readOutcome(await getJson(resetPassUrl(email)));
}

/** `onAnswer` sees the raw answer (status, body text) before it is parsed. */
export async function changePassword(f: ChangePasswordFields, onAnswer?: (raw: RawAnswer) => void): Promise<Outcome> {
  const raw = await sendGet(changePasswordUrl(f));
  onAnswer?.(raw);
  return readOutcome(parseJson(raw.text));
}

export async function fetchFigure(endpoint: FigureEndpoint, username: SessionText): Promise<string | undefined> {
  // The figure stays text as received, such as "1,000.00"; callers must not expect a number.
  return readFigure(await getJson(figureUrl(endpoint, username)));
}

export const userCurrent = (username: SessionText) => fetchFigure('usercurrent', username);
export const userSavings = (username: SessionText) => fetchFigure('usersavings', username);
export const userInvestment = (username: SessionText) => fetchFigure('userinvestment', username);
export const depositMaturity = (username: SessionText) => fetchFigure('depositmaturity', username);
export const fetchInterest = (username: SessionText) => fetchFigure('fetchinterest', username);
export const fetchBonus = (username: SessionText) => fetchFigure('fetchbonus', username);
export const refferal = (username: SessionText) => fetchFigure('refferal', username);

/**
 * These lists serve twice: at run time they tell readList which keys to read, and at compile time
 * they define the record types below. as const keeps the literal names that the types need.
 */
export const bankKeys = ['bankname', 'accountname', 'accountno'] as const;
export const messageKeys = ['subject', 'message'] as const;

/**
 * Each value may be undefined, since a record can arrive without some of its keys; users of the
 * list have to handle that.
 */
export type BankRecord = { [K in (typeof bankKeys)[number]]: string | undefined };
export type MessageRecord = { [K in (typeof messageKeys)[number]]: string | undefined };

export async function getBankDetails(username: SessionText): Promise<BankRecord[]> {
  return readList(await getJson(bankDetailsUrl(username)), bankKeys);
}

export async function breakSavings(username: SessionText, amount: string): Promise<Outcome> {
  return readOutcome(await getJson(breakSavingsUrl(username, amount)));
}

export async function transferDemo(f: TransferFields): Promise<Outcome> {
  // A refused transfer also resolves, with the reason in the outcome, so value must be checked
  // before reporting success.
  return readOutcome(await getJson(transferUrl(f)));
}

export async function exchange(username: SessionText, amount: string): Promise<Outcome> {
  return readOutcome(await getJson(exchangeUrl(username, amount)));
}

export async function userMessages(username: SessionText): Promise<MessageRecord[]> {
  return readList(await getJson(sentMessagesUrl(username)), messageKeys);
}

export async function myInbox(username: SessionText): Promise<MessageRecord[]> {
  return readList(await getJson(inboxUrl(username)), messageKeys);
}

export async function newMessage(username: SessionText, subject: string, body: string): Promise<Outcome> {
  return readOutcome(await getJson(newMessageUrl(username, subject, body)));
}
