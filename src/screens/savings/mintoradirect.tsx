import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function MintoraDirect(): ReactElement {
  return <PendingScreen name="Mintora Direct" />;
}
MintoraDirect.tag = 'mintoradirect' as const satisfies Tag;
