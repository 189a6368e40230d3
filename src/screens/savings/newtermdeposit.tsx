import type { Tag } from '../../nav/tags';
import type { DirectScreens } from '../../nav/types';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function NewTermDeposit(): ReactElement {
  return <PendingScreen name="New Mintora Deposit" />;
}
NewTermDeposit.tag = 'NewTermDeposit' as const satisfies Tag;

export function NewTermDep(_props: DirectScreens['NewTermDep']): ReactElement {
  return <PendingScreen name="Payment Page" />;
}
