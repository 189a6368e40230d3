import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function UserMessages(): ReactElement {
  return <PendingScreen name="Sent Messages" />;
}
UserMessages.tag = 'UserMessages';
