import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function FundDirect(): ReactElement {
  return <PendingScreen name="Fund Mintora Direct" />;
}
FundDirect.tag = 'FundDirect' as const satisfies Tag;
