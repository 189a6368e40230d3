import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function MintoraCurrent(): ReactElement {
  return <PendingScreen name="Mintora Current" />;
}
MintoraCurrent.tag = 'mintoracurrent' as const satisfies Tag;
