import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { mdiHome } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import { dismissKeyboard } from '../ui/focus';
import { NotchedBar, TitleBar } from '../ui/frame';
import { Icon } from '../ui/icon';
import { showSnackBar } from './toast';

export type ViewerKind = 'plain' | 'payment';

/** Whether a web address may be opened: https, or http on this device; on native, the platform decides. */
export function isOpenableOnWeb(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  const host = parsed.hostname.toLowerCase();
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  return parsed.protocol === 'http:' && loopback;
}

async function canOpenUrl(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return isOpenableOnWeb(url);
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

/**
 * _openInWebview for every caller: checks the address, then pushes the viewer of the caller's kind and
 * title; when it cannot be opened, the caller's failure text shows in a snack bar for 4 seconds.
 * The focus moves away first, so the on-screen keyboard closes.
 */
export async function openInWebview(
  nav: Navigator,
  url: string,
  options: { kind: ViewerKind; title: string; failureText: string },
): Promise<void> {
  dismissKeyboard();
  if (await canOpenUrl(url)) nav.push({ screen: 'WebViewer', props: { url, title: options.title, kind: options.kind } });
  else showSnackBar(options.failureText);
}

/** A hosted page in the app: title bar, the page, and for payments a bottom bar with the home button. */
export function WebViewer(props: { url: string; title: string; kind: ViewerKind }): ReactElement {
  const nav = useNavigator();
  const [loaded, setLoaded] = useState(false);
  return (
    <IonPage>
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
          <button type="button" className="viewer-home" aria-label="Home" onClick={() => nav.replace({ screen: 'LoginPage' })}>
            <Icon path={mdiHome} color="#1A237E" />
          </button>
        </NotchedBar>
      )}
    </IonPage>
  );
}

/** The page itself: sandboxed, no top navigation, no referrer. */
export function HostedFrame(props: { url: string; title: string; onLoad?: () => void }): ReactElement {
  return (
    <iframe
      className="hosted-frame"
      src={props.url}
      title={props.title}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      referrerPolicy="no-referrer"
      onLoad={props.onLoad}
    />
  );
}
