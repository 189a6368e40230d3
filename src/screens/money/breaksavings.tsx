import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function BreakSavings(): ReactElement {
  return <PendingScreen name="Break Savings" />;
}
BreakSavings.tag = 'BreakSavings';
