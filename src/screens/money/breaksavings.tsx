import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function BreakSavings(): ReactElement {
  return <PendingScreen name="Break Savings" />;
}
BreakSavings.tag = 'BreakSavings' as const satisfies Tag;
