import { describe, expect, it } from 'vitest';
import { routeRows, type Tag, type TagOf } from './tags';

describe('route tags', () => {
  it('are a closed set: a misspelt tag or a tag of another screen fails the type check', () => {
    // @ts-expect-error "Changepassword" has a lower-case "p"
    const misspelt: Tag = 'ChangePassword';
    // @ts-expect-error the sign-in screen's tag is "Login"
    const other: TagOf<'LoginPage'> = 'Register';
    expect([misspelt, other]).toHaveLength(2);
  });

  it('keep table order with "bankdetail" twice, the map keeping its first position', () => {
    expect(routeRows).toHaveLength(25);
    const tags = [...new Map(routeRows).keys()];
    expect(tags).toHaveLength(24);
    expect(tags.indexOf('bankdetail')).toBe(15);
    expect(routeRows[20]).toEqual(['bankdetail', 'BankDetail']);
  });
});
