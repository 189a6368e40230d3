import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function UserMessages(): ReactElement {
  return <PendingScreen name="Sent Messages" />;
}
UserMessages.tag = 'UserMessages' as const satisfies Tag;
