import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function MintoraCurrent(): ReactElement {
  return <PendingScreen name="Mintora Current" />;
}
MintoraCurrent.tag = 'mintoracurrent';
