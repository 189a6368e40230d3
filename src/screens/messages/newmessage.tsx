import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function NewMessage(): ReactElement {
  return <PendingScreen name="New Message" />;
}
NewMessage.tag = 'NewMessage' as const satisfies Tag;
