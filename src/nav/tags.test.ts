/*
 * Pins the route table in two ways: the type checker proves which tag literals are accepted, while
 * the running tests compare the rows and their order, so a changed row must be changed here too.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { routeRows, type Tag, type TagOf } from './tags';

describe('route tags', () => {
  // checked by the type check (npm run typecheck), not when the tests run
  it('are a closed set: a misspelt tag or a tag of another screen fails the type check', () => {
    expectTypeOf<'Changepassword'>().toExtend<Tag>();
    // "Changepassword" has a lower-case "p"
    expectTypeOf<'ChangePassword'>().not.toExtend<Tag>();
    // the sign-in screen's tag is "Login"
    expectTypeOf<'Login'>().toExtend<TagOf<'LoginPage'>>();
    // "Register" is a valid tag, but its row names another screen, so extracting the rows for
    // "LoginPage" leaves only "Login".
    expectTypeOf<'Register'>().not.toExtend<TagOf<'LoginPage'>>();
  });

  it('keep table order with "bankdetail" twice, the map keeping its first position', () => {
    expect(routeRows).toHaveLength(25);
    // Setting a key again in a Map keeps its original place, so 25 rows give 24 tags.
    const tags = [...new Map(routeRows).keys()];
    expect(tags).toEqual([
      'Login',
      'Register',
      'mintoradirect',
      'termdeposit',
      'mintoracurrent',
      'support',
      'user',
      'RecStart',
      'FundDirect',
      'FundCurrent',
      'BreakSavings',
      'NewTermDeposit',
      'Transfer',
      'Exchange',
      'Withdraw',
      'bankdetail',
      'Changepassword',
      'BankEntered',
      'UserMessages',
      'Refer',
      'ForgotPass',
      'UserInbox',
      'NewMessage',
      'NoInternet',
    ]);
    expect(tags.indexOf('bankdetail')).toBe(15);
    // The repeat sits between "Refer" and "ForgotPass" in the rows, yet adds no tag there.
    expect(routeRows[20]).toEqual(['bankdetail', 'BankDetail']);
  });
});
