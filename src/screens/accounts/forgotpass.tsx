import { mdiEmail } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useOutcomeAction } from '../../flows/outcome';
import { useStableCallback } from '../../hooks/stable';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { resetPass } from '../../server/endpoints';
import { ScreenFrame } from '../../ui/frame';
import { IonButton } from '../../ui/ionic';
import { OutlineField } from '../../ui/outlinefield';
import { showToast } from '../../ui/toast';
import './accounts.css';

// the service's own name for this screen's toast (not a slip of copying from the exchange screen)
const exchangeToast = (message: string) => showToast('standard', message);

/** Asks the service to reset the password of the account with the typed e-mail address. */
export function ForgotPass(): ReactElement {
  const nav = useNavigator();
  const [email, setEmail] = useState('');
  // the request is built after the pause, from the text as it is then
  const typedEmail = useStableCallback(() => email);
  const run = useOutcomeAction({ exclusive: false });

  const reset = () =>
    void run({
      pause: true,
      send: () => resetPass(typedEmail()),
      onSuccess: () => nav.close(),
      toast: exchangeToast,
    });

  return (
    <ScreenFrame home={false}>
      <div className="accounts-list">
        <p className="accounts-lead">To reset your password, kindly enter your email below</p>
        <OutlineField icon={mdiEmail} label="Your Email Address" inputmode="email" value={email} onChange={setEmail} />
        <IonButton className="accounts-orange-button" shape="round" expand="block" onClick={reset}>
          Reset
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
ForgotPass.tag = 'ForgotPass' as const satisfies Tag;
