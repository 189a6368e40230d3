import { mdiShieldLock } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { useOutcomeAction } from '../../flows/outcome';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { changePassword } from '../../server/endpoints';
import type { RawAnswer } from '../../server/http';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { IonButton } from '../../ui/ionic';
import { OutlineField } from '../../ui/outlinefield';
import { showToast } from '../../ui/toast';
import './accounts.css';

const changepassToast = (message: string) => showToast('standard', message);

/**
 * Declared outside the component, so each render passes the same array.
 */
const prefKeys = ['id', 'email', 'name', 'username'] as const;

function logAnswer(raw: RawAnswer): void {
  console.log(`Response status: ${raw.status}`);
  console.log(`Response body: ${raw.text}`);
}

/** Sends the old password, the new one and its confirmation, as typed, with the customer's username and id. */
export function ChangePassword(): ReactElement {
  const nav = useNavigator();
  const { fields } = useGetPref(prefKeys);
  const [oldpass, setOldpass] = useState('');
  const [newpass, setNewpass] = useState('');
  const [conpass, setConpass] = useState('');
  const run = useOutcomeAction({ exclusive: false });

  const change = () =>
    void run({
      send: () => changePassword({ username: fields.username, userid: fields.id, oldpass, newpass, conpass }, logAnswer),
      onSuccess: () => nav.close(),
      toast: changepassToast,
    });

  return (
    <ScreenFrame>
      <div className="accounts-list">
        <FitText size={24} minSize={12} maxLines={1} bold headingLevel={1} className="accounts-heading">
          Change Password
        </FitText>
        <OutlineField
          type="password"
          icon={mdiShieldLock}
          label="Old Password"
          autocomplete="current-password"
          value={oldpass}
          onChange={setOldpass}
        />
        <OutlineField
          type="password"
          icon={mdiShieldLock}
          label="New Password"
          autocomplete="new-password"
          value={newpass}
          onChange={setNewpass}
        />
        <OutlineField
          type="password"
          icon={mdiShieldLock}
          label="Confirm Password"
          autocomplete="new-password"
          value={conpass}
          onChange={setConpass}
        />
        <IonButton className="accounts-orange-button" shape="round" expand="block" onClick={change}>
          Change
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
ChangePassword.tag = 'Changepassword' as const satisfies Tag;
