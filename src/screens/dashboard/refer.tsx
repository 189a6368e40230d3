import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Refer(): ReactElement {
  return <PendingScreen name="Refer a Friend" />;
}
Refer.tag = 'Refer' as const satisfies Tag;
