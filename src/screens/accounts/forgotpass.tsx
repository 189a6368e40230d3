import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function ForgotPass(): ReactElement {
  return <PendingScreen name="Reset Password" />;
}
ForgotPass.tag = 'ForgotPass' as const satisfies Tag;
