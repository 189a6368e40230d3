import type { Tag } from '../../nav/tags';
import type { ReactElement } from 'react';
import { PendingScreen } from '../../ui/pending';

export function Register(): ReactElement {
  return <PendingScreen name="Register" />;
}
Register.tag = 'Register' as const satisfies Tag;
