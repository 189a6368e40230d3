import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function TermDeposit(): ReactElement {
  return <PendingScreen name="Mintora Deposit" />;
}
TermDeposit.tag = 'termdeposit' as const satisfies Tag;
