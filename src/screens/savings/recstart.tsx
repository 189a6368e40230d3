import type { Tag } from '../../nav/tags';
import type { DirectScreens } from '../../nav/types';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function RecStart(): ReactElement {
  return <PendingScreen name="Periodic Savings" />;
}
RecStart.tag = 'RecStart' as const satisfies Tag;

export function RecMiddle(_props: DirectScreens['RecMiddle']): ReactElement {
  return <PendingScreen name="Payment Page" />;
}
