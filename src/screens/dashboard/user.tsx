import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function User(): ReactElement {
  return <PendingScreen name="Profile" />;
}
User.tag = 'user';
