/*
 * Hands the sent-messages request to the shared MessageList, which calls it with the session's
 * username and draws the answer.
 */
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { userMessages } from '../../server/endpoints';
import { MessageList } from './list';

/** The messages the customer has sent. */
export function UserMessages(): ReactElement {
  return <MessageList title="Sent Messages" fetchUserMessages={userMessages} />;
}
UserMessages.tag = 'UserMessages' as const satisfies Tag;
