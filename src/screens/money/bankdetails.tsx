import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function BankDetail(): ReactElement {
  return <PendingScreen name="Bank Details" />;
}
BankDetail.tag = 'bankdetail' as const satisfies Tag;
