import type { ReactElement } from 'react';
import icon from '../../assets/icon.png';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { Page } from '../../ui/frame';
import { IonButton, IonContent, IonInput } from '../../ui/ionic';
import { Login } from './loginn';
import './login.css';
import './accounts.css';

/** The static form's fields: label, hint, keyboard, first content, masked. */
const fields = [
  { label: 'Full Name', hint: 'Full Name', type: 'text', inputmode: 'text', initial: 'Full Name' },
  { label: 'Username', hint: 'Username', type: 'text', inputmode: 'text', initial: 'Username' },
  { label: 'E-mail', hint: 'Email', type: 'text', inputmode: 'email', initial: 'customer@example.com' },
  { label: 'Password', hint: 'Password', type: 'password', inputmode: 'text', initial: 'password' },
] as const;

/**
 * The static registration form under the tag "Register", which no screen opens: its button opens the
 * sign-in screen on top and sends nothing. The working registration is `RegisterPage` (signup.tsx).
 */
export function Register(): ReactElement {
  const nav = useNavigator();
  return (
    <Page>
      <IonContent className="register-static">
        <div className="login-form">
          <div className="register-hero" style={{ viewTransitionName: 'hero' }} data-hero="hero">
            <img src={icon} alt="Mintora" />
          </div>
          <h1 className="register-heading">Register on Mintora</h1>
          {fields.map((f) => (
            <StaticField key={f.label} {...f} />
          ))}
          <IonButton className="register-create-button" shape="round" onClick={() => nav.open(Login.tag)}>
            Create Account
          </IonButton>
        </div>
      </IonContent>
    </Page>
  );
}
// The literal type is kept and checked against Tag. It is a different name from 'RegisterPage',
// where the sign-in form's create button leads.
Register.tag = 'Register' as const satisfies Tag;

/**
 * Props take the table's own row type, so a new column arrives here typed without a second
 * declaration.
 */
function StaticField(props: (typeof fields)[number]): ReactElement {
  return (
    <div className="register-static-field">
      <div className="register-static-label">{props.label}</div>
      <IonInput
        aria-label={props.label}
        fill="outline"
        placeholder={props.hint}
        type={props.type}
        inputmode={props.inputmode}
        autocapitalize="off"
        autocomplete="off"
        value={props.initial}
      />
    </div>
  );
}
