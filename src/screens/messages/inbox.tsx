/*
 * Binds the shared message list to the received-messages request, leaving loading, the empty state
 * and row presses to MessageList.
 */
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { myInbox } from '../../server/endpoints';
import { MessageList } from './list';

/** The messages the customer has received. */
export function UserInbox(): ReactElement {
  return <MessageList title="Inbox" fetchUserMessages={myInbox} />;
}
UserInbox.tag = 'UserInbox' as const satisfies Tag;
