/**
 * The named routes in table order: each tag and the screen it opens. "bankdetail" is listed twice; the
 * map keeps the first position and the later row's builder.
 */
export const routeRows = [
  ['Login', 'LoginPage'],
  ['Register', 'Register'],
  ['mintoradirect', 'MintoraDirect'],
  ['termdeposit', 'TermDeposit'],
  ['mintoracurrent', 'MintoraCurrent'],
  ['support', 'Support'],
  ['user', 'User'],
  ['RecStart', 'RecStart'],
  ['FundDirect', 'FundDirect'],
  ['FundCurrent', 'FundCurrent'],
  ['BreakSavings', 'BreakSavings'],
  ['NewTermDeposit', 'NewTermDeposit'],
  ['Transfer', 'Transfer'],
  ['Exchange', 'Exchange'],
  ['Withdraw', 'Withdraw'],
  ['bankdetail', 'BankDetail'],
  ['Changepassword', 'ChangePassword'],
  ['BankEntered', 'BankEntered'],
  ['UserMessages', 'UserMessages'],
  ['Refer', 'Refer'],
  ['bankdetail', 'BankDetail'],
  ['ForgotPass', 'ForgotPass'],
  ['UserInbox', 'UserInbox'],
  ['NewMessage', 'NewMessage'],
  ['NoInternet', 'NoInternet'],
] as const;

type Row = (typeof routeRows)[number];

/** A route tag: the key under which a screen is opened. */
export type Tag = Row[0];

/** The screens opened by tag, by name. */
export type TaggedScreenName = Row[1];

/** The tag of each screen opened by tag. */
export type TagOf<N extends TaggedScreenName> = Extract<Row, readonly [string, N]>[0];
