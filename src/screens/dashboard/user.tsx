import { mdiAccountRemove, mdiPencil, mdiWallet } from '@mdi/js';
import type { ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { useOutcomeAction } from '../../flows/outcome';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { newMessage } from '../../server/endpoints';
import { askToConfirm } from '../../ui/confirm';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { MenuButton } from '../../ui/menubutton';
import { showToast } from '../../ui/toast';
import './profile.css';

const prefKeys = ['id', 'email', 'name', 'username', 'bankname', 'accountname', 'accountno', 'accounttype'] as const;

/** The ticket that asks the administrators to delete the account. */
const DELETION_SUBJECT = 'Account deletion request';
function deletionBody(username: string): string {
  return `Please delete my Mintora account (username ${username}) and the personal data you hold about me.`;
}

const deleteToast = (message: string) => showToast('standard', message);

/**
 * The profile: a heading and the account buttons; it shows no personal data. "Delete account" asks
 * first, then sends a ticket to the administrators, whose answer shows as a new ticket's does.
 */
export function User(): ReactElement {
  const nav = useNavigator();
  const { fields } = useGetPref(prefKeys);
  // one request at a time: a second confirmation while one is on its way sends nothing
  const run = useOutcomeAction({ exclusive: true });

  const deleteAccount = async () => {
    const confirmed = await askToConfirm(nav, {
      header: 'Delete account',
      message: 'This sends the administrators a request to close your Mintora account and delete your personal data. Send it?',
      confirm: 'Send request',
      cssClass: 'delete-account-confirm',
    });
    if (!confirmed) return;
    await run({
      pause: true,
      send: () => newMessage(fields.username, DELETION_SUBJECT, deletionBody(fields.username ?? '')),
      toast: deleteToast,
    });
  };

  return (
    <ScreenFrame barHeight={70}>
      <div className="profile-list">
        <FitText size={25} minSize={12} maxLines={1} bold headingLevel={1} className="profile-heading">
          Personal Information
        </FitText>
        <MenuButton icon={mdiPencil} label="Change Password" onPress={() => nav.open('Changepassword')} />
        <MenuButton icon={mdiWallet} label="Enter Bank Details" onPress={() => nav.open('BankEntered')} />
        <MenuButton icon={mdiAccountRemove} label="Delete account" onPress={() => void deleteAccount()} />
      </div>
    </ScreenFrame>
  );
}
User.tag = 'user' as const satisfies Tag;
