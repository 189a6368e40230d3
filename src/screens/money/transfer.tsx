import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Transfer(): ReactElement {
  return <PendingScreen name="Transfer" />;
}
Transfer.tag = 'Transfer' as const satisfies Tag;
