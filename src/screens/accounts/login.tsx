import { mdiAccount, mdiLock } from '@mdi/js';
import { useCallback, useLayoutEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import bgsmals from '../../assets/bgsmals.png';
import { checkConnection } from '../../flows/connectivity';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { signIn } from '../../server/endpoints';
import { clearSession, readSignedInValue, savePref } from '../../session/pref';
import { EyeButton, useShowHide } from '../../ui/eye';
import { CardField } from '../../ui/field';
import { Page, pictureBackground } from '../../ui/frame';
import { IonButton, IonContent } from '../../ui/ionic';
import { showToast } from '../../ui/toast';
import { MenuDashboard } from '../dashboard/dashboard';
import './login.css';

const LoginStatus = { notSignIn: 'notSignIn', signIn: 'signIn' } as const;
type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

const loginToast = (message: string) => showToast('signIn', message);

interface FieldErrors {
  username?: string;
  password?: string;
}

/** Empty fields fail; whitespace counts as content. */
function validateLogin(username: string, password: string): FieldErrors {
  return {
    username: username === '' ? 'Please your Username or Email' : undefined,
    password: password === '' ? "Password Can't be Empty" : undefined,
  };
}

/** The session gate: the dashboard while signed in, else the sign-in form. */
export function LoginPage(): ReactElement {
  const [status, setStatus] = useState<LoginStatus>(LoginStatus.notSignIn);

  // getPref: `value` decides, once, at creation; a store already open answers before the form is
  // painted, so a signed-in customer never sees it flash
  useLayoutEffect(() => {
    let live = true;
    readSignedInValue().then(
      (value) => {
        if (live) flushSync(() => setStatus(value === 1 ? LoginStatus.signIn : LoginStatus.notSignIn));
      },
      () => undefined, // no store: the form stays
    );
    return () => {
      live = false;
    };
  }, []);

  // the record goes first; then the one screen left is a sign-in form, so nothing of the customer
  // (a covered dashboard, a money screen) stays reachable through back
  const nav = useNavigator();
  const signOut = useCallback(() => {
    clearSession().then(
      () => nav.reset({ screen: 'LoginPage' }),
      () => undefined,
    );
  }, [nav]);

  if (status === LoginStatus.signIn) return <MenuDashboard signOut={signOut} />;
  return <LoginForm onSignedIn={() => setStatus(LoginStatus.signIn)} />;
}
LoginPage.tag = 'Login' as const satisfies Tag;

function LoginForm(props: { onSignedIn: () => void }): ReactElement {
  const nav = useNavigator();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { hidden, showHide } = useShowHide();
  const [errors, setErrors] = useState<FieldErrors>({});

  const login = async (user: string, pass: string) => {
    let answer;
    try {
      answer = await signIn(user, pass);
    } catch {
      return; // no answer, or not the expected shape: nothing to show
    }
    const { value, message, profile } = answer;
    if (value === 1) {
      // the record is written before the dashboard reads it, and the dashboard is drawn (and asks for
      // its figures) at once, ahead of the toast
      await savePref(value, profile).catch(() => undefined);
      flushSync(props.onSignedIn);
    } else {
      console.log('fail');
    }
    if (message !== undefined) {
      console.log(message);
      // after the dashboard's first drawing and requests, while the answers are on their way
      loginToast(message);
    }
  };

  const check = () => {
    const found = validateLogin(username, password);
    setErrors(found);
    if (!found.username && !found.password) void login(username, password);
  };

  const pressLogin = () => {
    void checkConnection(nav, { log: true });
    check();
  };
  const pressForgot = () => {
    void checkConnection(nav, { log: true });
    nav.open('ForgotPass');
  };
  const pressCreate = () => {
    void checkConnection(nav, { log: true });
    nav.replace({ screen: 'RegisterPage' });
  };

  return (
    <Page>
      <IonContent style={pictureBackground(bgsmals)}>
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            pressLogin();
          }}
        >
          <CardField
            icon={mdiAccount}
            label="Username or Email"
            autocomplete="username"
            value={username}
            onChange={setUsername}
            error={errors.username}
          />
          <CardField
            icon={mdiLock}
            label="Password"
            type={hidden ? 'password' : 'text'}
            autocomplete="current-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            end={<EyeButton hidden={hidden} onPress={showHide} />}
          />
          <IonButton type="submit" expand="block" className="login-button">
            Login
          </IonButton>
          <IonButton fill="clear" expand="block" className="forgot-button touch-target" onClick={pressForgot}>
            Forgot password?
          </IonButton>
          <IonButton expand="block" className="create-button" onClick={pressCreate}>
            Create Account &gt;&gt;
          </IonButton>
        </form>
      </IonContent>
    </Page>
  );
}
