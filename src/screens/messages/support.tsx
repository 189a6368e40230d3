/*
 * Draws a menu from one constant table: each row gives a button its icon, its label and the tag
 * handed to the navigator on a press. A further destination takes only a new row.
 */
import { mdiBellRing, mdiCallReceived, mdiMessage } from '@mdi/js';
import type { ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { MenuButton } from '../../ui/menubutton';
import { BAR_HEIGHT } from './list';
import './messages.css';

/**
 * The tag doubles as the React key, so two rows may not share one. `satisfies` checks the tags at
 * compile time, and 'UserInbox' here has to equal the tag set on the inbox screen.
 */
const buttons = [
  { icon: mdiMessage, label: 'New Ticket', tag: 'NewMessage' },
  { icon: mdiBellRing, label: 'Sent Messages', tag: 'UserMessages' },
  { icon: mdiCallReceived, label: 'Inbox', tag: 'UserInbox' },
] as const satisfies ReadonlyArray<{ icon: string; label: string; tag: Tag }>;

/** The way to the customer's correspondence with the administrators. Stateless; no request. */
export function Support(): ReactElement {
  const nav = useNavigator();
  return (
    <ScreenFrame barHeight={BAR_HEIGHT}>
      <div className="messages-centre messages-menu">
        <h1 className="messages-heading">
          <FitText size={25} minSize={12} maxLines={1} bold>
            Support
          </FitText>
        </h1>
        {buttons.map((b) => (
          <MenuButton key={b.tag} icon={b.icon} label={b.label} onPress={() => nav.open(b.tag)} />
        ))}
      </div>
    </ScreenFrame>
  );
}
Support.tag = 'support' as const satisfies Tag;
