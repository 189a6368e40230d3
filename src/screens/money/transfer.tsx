import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Transfer(): ReactElement {
  return <PendingScreen name="Transfer" />;
}
Transfer.tag = 'Transfer';
