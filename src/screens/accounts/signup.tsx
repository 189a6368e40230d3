import { mdiAccount, mdiAutorenew, mdiEmail, mdiLock, mdiPhone } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import launcher from '../../assets/ic_launcher.png';
import { useOutcomeAction } from '../../flows/outcome';
import { openInWebview } from '../../flows/webview';
import { useNavigator } from '../../nav/navigator';
import { register, type RegisterFields } from '../../server/endpoints';
import { termsUrl } from '../../server/pages';
import { askToChoose } from '../../ui/confirm';
import { EyeButton, useShowHide } from '../../ui/eye';
import { CardField } from '../../ui/field';
import { Page } from '../../ui/frame';
import { IonButton, IonContent } from '../../ui/ionic';
import { showToast } from '../../ui/toast';
import './login.css';
import './accounts.css';

const registerToast = (message: string) => showToast('standard', message);

/**
 * Keyed by the names of the posted fields, so renaming a field there makes a stale key here fail
 * to compile.
 */
type Errors = Partial<Record<keyof RegisterFields, string>>;

/** Empty required fields fail (whitespace counts as content); password and referral have no validator. */
function validateRegistration(f: RegisterFields): Errors {
  // With a blank name and a mobile of one space, name gets its message and mobile gets undefined.
  const empty = (text: string, message: string) => (text === '' ? message : undefined);
  return {
    name: empty(f.name, 'Please insert Full Name'),
    username: empty(f.username, 'Please Insert UserName'),
    email: empty(f.email, 'Please insert Email'),
    mobile: empty(f.mobile, 'Please insert Mobile Number'),
  };
}

const noFields: RegisterFields = { name: '', email: '', username: '', mobile: '', referral: '', password: '' };

/**
 * The working registration form, in place of the sign-in form after its "Create Account >>" (no tag): terms
 * confirmed in a dialog, then the fields posted. Not `Register` (register.tsx), the static form of that tag.
 */
export function RegisterPage(): ReactElement {
  const nav = useNavigator();
  const [fields, setFields] = useState<RegisterFields>(noFields);
  const [errors, setErrors] = useState<Errors>({});
  const { hidden, showHide } = useShowHide();
  // one registration at a time: a second press while one is on its way is ignored
  const run = useOutcomeAction({ exclusive: true });

  const set = (key: keyof RegisterFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = (saved: RegisterFields) =>
    run({
      send: () => register(saved),
      onSuccess: () => nav.replace({ screen: 'LoginPage' }),
      // refused: the form stays as typed
      toast: registerToast,
    });

  const check = () => {
    const found = validateRegistration(fields);
    setErrors(found);
    if (Object.values(found).every((e) => e === undefined)) void save(fields);
  };

  const readTerms = () =>
    openInWebview(nav, termsUrl(), {
      kind: 'plain',
      title: 'Mintora Terms and Conditions',
      failureText: 'Terms and Conditions could not load',
    });

  // a new dialog per press; its buttons act once it has closed
  const confirm = async () => {
    const role = await askToChoose(nav, {
      header: 'Confirmation',
      message: 'By Registering, you agree to the terms of use of Mintora',
      cssClass: 'register-confirm',
      choices: [
        { text: 'Read Terms', role: 'terms', cssClass: 'register-confirm-terms' },
        { text: 'Continue', role: 'continue', cssClass: 'register-confirm-continue' },
      ],
    });
    if (role === 'terms') await readTerms();
    else if (role === 'continue') check();
  };

  return (
    <Page>
      <IonContent className="register-backdrop">
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void confirm();
          }}
        >
          <img className="register-logo" src={launcher} alt="Mintora" width={100} height={100} />
          <CardField
            icon={mdiAccount}
            label="Full Name"
            autocomplete="name"
            value={fields.name}
            onChange={set('name')}
            error={errors.name}
          />
          <CardField
            icon={mdiAccount}
            label="UserName"
            autocomplete="username"
            value={fields.username}
            onChange={set('username')}
            error={errors.username}
          />
          <CardField icon={mdiEmail} label="Email" autocomplete="email" value={fields.email} onChange={set('email')} error={errors.email} />
          <CardField
            icon={mdiPhone}
            label="Mobile"
            inputmode="tel"
            autocomplete="tel"
            value={fields.mobile}
            onChange={set('mobile')}
            error={errors.mobile}
          />
          <CardField
            icon={mdiLock}
            label="Password"
            type={hidden ? 'password' : 'text'}
            autocomplete="new-password"
            value={fields.password}
            onChange={set('password')}
            end={<EyeButton hidden={hidden} onPress={showHide} />}
          />
          <CardField icon={mdiAutorenew} label="Referral ID" autocomplete="off" value={fields.referral} onChange={set('referral')} />
          <div className="register-buttons">
            <IonButton type="submit" className="register-button">
              Register
            </IonButton>
            <IonButton className="register-login-button" onClick={() => nav.push({ screen: 'LoginPage' })}>
              {' or Login'}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </Page>
  );
}
