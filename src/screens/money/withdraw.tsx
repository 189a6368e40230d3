import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Withdraw(): ReactElement {
  return <PendingScreen name="Withdraw" />;
}
Withdraw.tag = 'Withdraw' as const satisfies Tag;
