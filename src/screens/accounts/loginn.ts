/** Holds the sign-in screen's tag for screens that reach it by name. */
export class Login {
  static readonly tag = 'Login';
}
