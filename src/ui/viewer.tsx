import { IonContent, IonSpinner } from '@ionic/react';
import { mdiHome } from '@mdi/js';
import { useRef, useState, type ReactElement } from 'react';
import type { DirectScreens } from '../nav/types';
import { useNavigator } from '../nav/navigator';
import { NotchedBar, Page, TitleBar } from './frame';
import { Icon } from './icon';

/** A hosted page in the app: title bar, the page, and for payments a bottom bar with the home button. */
export function WebViewer(props: DirectScreens['WebViewer']): ReactElement {
  const nav = useNavigator();
  const [loaded, setLoaded] = useState(false);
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
          <button type="button" className="viewer-home" aria-label="Home" onClick={() => nav.home()}>
            <Icon path={mdiHome} color="var(--mintora-indigo)" />
          </button>
        </NotchedBar>
      )}
    </Page>
  );
}

/**
 * The page itself: sandboxed, no top navigation, no new windows (every link it follows loads here or
 * nowhere), no referrer. Each page it loads after the first is reported to the stack, whose history the
 * frame's navigation has joined.
 */
export function HostedFrame(props: { url: string; title: string; onLoad?: () => void }): ReactElement {
  const nav = useNavigator();
  const loads = useRef(0);
  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) nav.frameNavigated();
    props.onLoad?.();
  };
  return (
    <iframe
      className="hosted-frame"
      src={props.url}
      title={props.title}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
