import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function UserInbox(): ReactElement {
  return <PendingScreen name="Inbox" />;
}
UserInbox.tag = 'UserInbox' as const satisfies Tag;
