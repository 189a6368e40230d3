/*
 * Shows a hosted page under a title bar, with a spinner until the page reports its first load; the
 * `payment` kind adds a bottom bar whose button calls `nav.home()`.
 */
import { mdiHome } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { DirectScreens } from '../../nav/types';
import { NotchedBar, Page, TitleBar } from '../../ui/frame';
import { HostedFrame } from '../../ui/hostedframe';
import { Icon } from '../../ui/icon';
import { IonContent, IonSpinner } from '../../ui/ionic';

/** A hosted page in the app: title bar, the page, and for payments a bottom bar with the home button. */
export function WebViewer(props: DirectScreens['WebViewer']): ReactElement {
  const nav = useNavigator();
  // Goes to true once and is never reset, so later loads inside the same viewer do not bring the
  // spinner back.
  const [loaded, setLoaded] = useState(false);
  // The frame is mounted beside the spinner from the start: its `onLoad` is what removes the
  // spinner, so holding it back until `loaded` would wait forever.
  return (
    <Page>
      <TitleBar title={props.title} />
      <IonContent scrollY={false} className="viewer-content">
        {!loaded && (
          <div className="viewer-progress">
            <IonSpinner name="circular" aria-label="Loading page" />
          </div>
        )}
        <HostedFrame url={props.url} title={props.title} onLoad={() => setLoaded(true)} />
      </IonContent>
      {props.kind === 'payment' && (
        <NotchedBar>
          <button type="button" className="viewer-home touch-target" aria-label="Home" onClick={() => nav.home()}>
            <Icon path={mdiHome} color="var(--mintora-indigo)" />
          </button>
        </NotchedBar>
      )}
    </Page>
  );
}
