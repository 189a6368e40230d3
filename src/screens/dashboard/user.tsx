import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function User(): ReactElement {
  return <PendingScreen name="Profile" />;
}
User.tag = 'user' as const satisfies Tag;
