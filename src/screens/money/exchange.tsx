import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Exchange(): ReactElement {
  return <PendingScreen name="Exchange" />;
}
Exchange.tag = 'Exchange' as const satisfies Tag;
