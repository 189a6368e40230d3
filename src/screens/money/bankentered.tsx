import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function BankEntered(): ReactElement {
  return <PendingScreen name="Bank Account" />;
}
BankEntered.tag = 'BankEntered';
