import type { Tag } from '../../nav/tags';

/**
 * Holds nothing but the sign-in screen's tag "Login", for the screens that open it by tag (`Register`). The
 * sign-in screen itself is `LoginPage` (login.tsx); this unit's name, double n and all, is the service's.
 */
export class Login {
  static readonly tag = 'Login' satisfies Tag;
}
