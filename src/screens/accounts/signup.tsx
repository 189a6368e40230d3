import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function RegisterPage(): ReactElement {
  return <PendingScreen name="Create Account" />;
}
