import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Support(): ReactElement {
  return <PendingScreen name="Support" />;
}
Support.tag = 'support' as const satisfies Tag;
