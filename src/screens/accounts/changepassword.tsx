import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function ChangePassword(): ReactElement {
  return <PendingScreen name="Change Password" />;
}
ChangePassword.tag = 'Changepassword';
