import type { Tag } from '../../nav/tags';

/** Holds the sign-in screen's tag for screens that reach it by name. */
export class Login {
  static readonly tag = 'Login' satisfies Tag;
}
