import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function ChangePassword(): ReactElement {
  return <PendingScreen name="Change Password" />;
}
ChangePassword.tag = 'Changepassword' as const satisfies Tag;
