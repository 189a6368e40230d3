import { mdiAccount, mdiBellRing, mdiExitToApp, mdiLink } from '@mdi/js';
import { memo, type ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { askToConfirm } from '../../ui/confirm';
import { HomeButton, NotchedBar } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import './dashboard.css';

const themeColor = 'var(--mintora-indigo)';

/** What the bar's buttons open. */
const opens = { profile: 'user', refer: 'Refer', messages: 'UserMessages' } as const satisfies Record<string, Tag>;
export const barOpens: readonly Tag[] = Object.values(opens);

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
  // no request goes out: the sign-in form takes the dashboard's place
  const showSignOut = async () => {
    if (await askToConfirm(nav, { header: 'Warning !!!', message: 'Are you sure you want to exit?', confirm: 'OK' })) props.signOut();
  };

  return (
    <NotchedBar center={<HomeButton onPress={props.onHome} />} height={props.height}>
      <BarButton label="Profile" icon={mdiAccount} onPress={() => props.onOpen(opens.profile, true)} />
      <BarButton label="Refer" icon={mdiLink} onPress={() => props.onOpen(opens.refer, false)} />
      <span className="notch-space" />
      <BarButton label="Messages" icon={mdiBellRing} onPress={() => props.onOpen(opens.messages, true)} />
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
