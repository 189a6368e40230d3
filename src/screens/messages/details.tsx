/*
 * Draws a message handed to it whole when a row of the list is pressed, so opening it needs no
 * lookup. It is pushed with props and carries no tag.
 */
import type { ReactElement } from 'react';
import type { DirectScreens } from '../../nav/types';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { BAR_HEIGHT } from './list';
import './messages.css';

/** One message: its subject and its body, each on one line. Makes no request. */
export function MessageDetails(props: DirectScreens['MessageDetails']): ReactElement {
  // A null or missing subject becomes "", so the line's text is "Subject: " and not "Subject:
  // undefined".
  const subject = props.message.subject ?? '';
  return (
    <ScreenFrame title={subject} barHeight={BAR_HEIGHT}>
      <div className="messages-centre message-details">
        <FitText size={20} minSize={12} maxLines={1} className="message-details-line">
          {`Subject: ${subject}`}
        </FitText>
        <div className="messages-gap" />
        <FitText size={20} minSize={12} maxLines={1} className="message-details-line">
          {props.message.message ?? ''}
        </FitText>
      </div>
    </ScreenFrame>
  );
}
