import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function BankEntered(): ReactElement {
  return <PendingScreen name="Bank Account" />;
}
BankEntered.tag = 'BankEntered' as const satisfies Tag;
