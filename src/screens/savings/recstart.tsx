import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function RecStart(): ReactElement {
  return <PendingScreen name="Periodic Savings" />;
}
RecStart.tag = 'RecStart';
