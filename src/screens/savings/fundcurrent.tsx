import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function FundCurrent(): ReactElement {
  return <PendingScreen name="Fund Mintora Current" />;
}
FundCurrent.tag = 'FundCurrent' as const satisfies Tag;
