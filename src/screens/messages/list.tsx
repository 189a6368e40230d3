import { mdiChat } from '@mdi/js';
import type { ReactElement } from 'react';
import { useScreenBuilds } from '../../flows/screenbuilds';
import { useLatest } from '../../hooks/latest';
import { useNavigator } from '../../nav/navigator';
import type { MessageRecord } from '../../server/endpoints';
import type { SessionText } from '../../server/profile';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import { IonItem, IonLabel, IonList } from '../../ui/ionic';
import './messages.css';

/** The bottom bar of the message screens. */
export const BAR_HEIGHT = 70;

/** The session texts the message screens read (only `username` is used). */
export const prefKeys = ['id', 'email', 'name', 'username', 'saved', 'invested', 'msaved'] as const;

/**
 * The inbox and the sent list: the list of the screen's endpoint, asked again at every build, the
 * newest request shown; a row opens the message.
 */
export function MessageList(props: {
  title: string;
  fetchUserMessages: (username: SessionText) => Promise<MessageRecord[]>;
}): ReactElement {
  const nav = useNavigator();
  const { fields, build } = useScreenBuilds(prefKeys);
  const list = useLatest(() => props.fetchUserMessages(fields.username), build);

  const open = (message: MessageRecord) => nav.push({ screen: 'MessageDetails', props: { message } });

  return (
    <ScreenFrame title={props.title} barHeight={BAR_HEIGHT}>
      {list === undefined ? (
        <div className="messages-centre">loading...</div>
      ) : list.length === 0 ? (
        <div className="messages-centre">
          <FitText size={25} minSize={12} maxLines={1} bold>
            No Messages
          </FitText>
        </div>
      ) : (
        <IonList className="messages-list" lines="full">
          {list.map((m, i) => (
            // the server's order is the only identity a message has
            <IonItem key={i} button detail={false} onClick={() => open(m)}>
              <span slot="start" className="messages-row-icon">
                <Icon path={mdiChat} color="var(--mintora-indigo)" />
              </span>
              <IonLabel className="ion-text-wrap">
                <h2 className="messages-row-subject">{m.subject ?? ''}</h2>
                <p className="messages-row-body">{m.message ?? ''}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </ScreenFrame>
  );
}
