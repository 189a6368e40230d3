import { mdiPencil, mdiWallet } from '@mdi/js';
import type { ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { MenuButton } from '../../ui/menubutton';
import './profile.css';

/** The profile: a heading and the two account buttons; it shows no personal data and sends nothing. */
export function User(): ReactElement {
  const nav = useNavigator();
  return (
    <ScreenFrame barHeight={70}>
      <div className="profile-list">
        <FitText size={25} minSize={12} maxLines={1} bold headingLevel={1} className="profile-heading">
          Personal Information
        </FitText>
        <MenuButton icon={mdiPencil} label="Change Password" onPress={() => nav.open('Changepassword')} />
        <MenuButton icon={mdiWallet} label="Enter Bank Details" onPress={() => nav.open('BankEntered')} />
      </div>
    </ScreenFrame>
  );
}
User.tag = 'user' as const satisfies Tag;
