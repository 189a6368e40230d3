import { mdiPencil, mdiPlus } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { useOutcomeAction } from '../../flows/outcome';
import { useStableCallback } from '../../hooks/stable';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { newMessage } from '../../server/endpoints';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { IonButton } from '../../ui/ionic';
import { OutlineArea } from '../../ui/outlinearea';
import { OutlineField } from '../../ui/outlinefield';
import { showToast } from '../../ui/toast';
import { BAR_HEIGHT, prefKeys } from './list';
import './messages.css';

const NOT_FILLED = 'Kindly fill the message properly';

// the service's own name for this screen's toast (not a slip of copying from the transfer screen)
const transferToast = (message: string) => showToast('standard', message);

/** A new ticket to the administrators: subject and body, sent after the busy pause. */
export function NewMessage(): ReactElement {
  const nav = useNavigator();
  const { fields } = useGetPref(prefKeys);
  // absent until typed into; a cleared field holds ""
  const [subject, setSubject] = useState<string | undefined>(undefined);
  const [body, setBody] = useState<string | undefined>(undefined);
  const run = useOutcomeAction({ exclusive: false });

  // the request is built once the pause is over, from the fields as they are then
  const now = useStableCallback(() => ({ subject, body, username: fields.username }));

  const send = () =>
    void run({
      pause: true,
      send: async () => {
        const m = now();
        // checked here, after the pause; refused on the spot, without a request
        if (m.subject === undefined || m.body === undefined) return { value: 0, message: NOT_FILLED };
        return newMessage(m.username, m.subject, m.body);
      },
      onSuccess: () => nav.close(),
      toast: transferToast,
    });

  return (
    <ScreenFrame barHeight={BAR_HEIGHT}>
      <div className="messages-centre messages-menu">
        <h1 className="messages-heading">
          {/* "Tickect" is the service's own text, kept as it stands */}
          <FitText size={25} minSize={12} maxLines={2} bold>
            Open a Tickect (Send Message to the Admin)
          </FitText>
        </h1>
        <OutlineField icon={mdiPencil} label="Message Subject" value={subject ?? ''} onChange={setSubject} />
        <OutlineArea icon={mdiPlus} label="Body" value={body ?? ''} onChange={setBody} lines={5} />
        <IonButton className="messages-send" onClick={send}>
          Send
        </IonButton>
      </div>
    </ScreenFrame>
  );
}
NewMessage.tag = 'NewMessage' as const satisfies Tag;
