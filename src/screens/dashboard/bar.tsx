import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { mdiAccount, mdiBellRing, mdiExitToApp, mdiLink } from '@mdi/js';
import { memo, type ReactElement } from 'react';
import { presentDialog } from '../../nav/dialog';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { HomeButton, NotchedBar } from '../../ui/frame';
import { Icon } from '../../ui/icon';

const themeColor = 'var(--mintora-indigo)';

/**
 * The dashboard's bottom bar: profile, referral, the docked home button, messages and sign-out.
 * `onOpen` opens a tag (the referral button skips the connectivity check); sign-out asks first.
 * Drawn again only when its props change.
 */
export const DashboardBar = memo(function DashboardBar(props: {
  height: number;
  onHome: () => void;
  onOpen: (tag: Tag, check: boolean) => void;
  signOut: () => void;
}): ReactElement {
  const nav = useNavigator();
  const showSignOut = async () => {
    defineAlert();
    const alert = await alertController.create({
      header: 'Warning !!!',
      message: 'Are you sure you want to exit?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          role: 'confirm',
          // no request goes out: the sign-in form takes the dashboard's place
          handler: () => props.signOut(),
        },
      ],
    });
    await presentDialog(nav, alert);
  };

  return (
    <NotchedBar center={<HomeButton onPress={props.onHome} />} height={props.height}>
      <BarButton label="Profile" icon={mdiAccount} onPress={() => props.onOpen('user', true)} />
      <BarButton label="Refer" icon={mdiLink} onPress={() => props.onOpen('Refer', false)} />
      <span className="notch-space" />
      <BarButton label="Messages" icon={mdiBellRing} onPress={() => props.onOpen('UserMessages', true)} />
      <BarButton label="Sign out" icon={mdiExitToApp} onPress={() => void showSignOut()} />
    </NotchedBar>
  );
});

function BarButton(props: { label: string; icon: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" className="bar-button" aria-label={props.label} onClick={props.onPress}>
      <Icon path={props.icon} color={themeColor} />
    </button>
  );
}
