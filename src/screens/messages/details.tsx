import type { ReactElement } from 'react';
import type { DirectScreens } from '../../nav/types';
import { PendingScreen } from '../../ui/pending';

export function MessageDetails(_props: DirectScreens['MessageDetails']): ReactElement {
  return <PendingScreen name="Message" />;
}
