import { mdiArrowLeft, mdiHome } from '@mdi/js';
import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import dashh from '../assets/dashh.png';
import { useHasScreenBelow, useNavigator } from '../nav/navigator';
import { cssVars } from './cssvars';
import { Icon } from './icon';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from './ionic';

// The frame's parts are memoised: a screen drawn again (at each keystroke, say) leaves them as they are.

/** The white title bar: the title (if any) and a back arrow when a screen lies beneath. */
export const TitleBar = memo(function TitleBar(props: { title?: string }): ReactElement {
  const nav = useNavigator();
  const hasBelow = useHasScreenBelow();
  return (
    <IonHeader className="mintora-titlebar">
      <IonToolbar>
        {hasBelow && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" className="touch-target" onClick={() => nav.close()}>
              <Icon path={mdiArrowLeft} />
            </IonButton>
          </IonButtons>
        )}
        {props.title !== undefined && <IonTitle>{props.title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
});

/** The round home button: replaces the current screen with a new sign-in screen. */
export const HomeButton = memo(function HomeButton(props: { onPress?: () => void }): ReactElement {
  const nav = useNavigator();
  const press = props.onPress ?? nav.home;
  return (
    <button type="button" className="home-button" aria-label="Home" onClick={press}>
      <Icon path={mdiHome} color="var(--mintora-indigo)" />
    </button>
  );
});

/** The empty bottom bar with the home button docked in it. */
const HomeBar = memo(function HomeBar(props: { height?: number }): ReactElement {
  return <NotchedBar center={<HomeButton />} height={props.height} />;
});

/**
 * A bottom bar; `center` is docked in a notch in its middle. Without a docked button the bar has no
 * notch, as the toolkit draws it.
 */
export function NotchedBar(props: { center?: ReactNode; children?: ReactNode; height?: number }): ReactElement {
  const notched = props.center !== undefined;
  return (
    <IonFooter
      className={notched ? 'notched-footer notched-shadow' : 'notched-footer'}
      style={props.height ? cssVars({ '--bar-height': `${props.height}px` }) : undefined}
    >
      <div className={notched ? 'notched-bar-bg notched' : 'notched-bar-bg'} />
      <div className="notched-bar">{props.children}</div>
      {notched && <div className="notch-dock">{props.center}</div>}
    </IonFooter>
  );
}

/** A screen's page box: the toolkit's page class, without the page component's router machinery (the stack has none). */
export function Page(props: { children?: ReactNode }): ReactElement {
  return <div className="ion-page">{props.children}</div>;
}

/**
 * The frame of most inner screens: white title bar, the picture background, and the empty notched
 * bottom bar with the home button docked in it.
 */
export function ScreenFrame(props: {
  title?: string;
  /** false for screens without the bottom bar */
  home?: boolean;
  /** the bottom bar's height, when not the toolkit's */
  barHeight?: number;
  children?: ReactNode;
  contentClassName?: string;
}): ReactElement {
  return (
    <Page>
      <TitleBar title={props.title} />
      <IonContent className={props.contentClassName} style={background}>
        {props.children}
      </IonContent>
      {props.home !== false && <HomeBar height={props.barHeight} />}
    </Page>
  );
}

const background = pictureBackground(dashh);

/** An IonContent background covered by a picture. */
export function pictureBackground(src: string): CSSProperties {
  return cssVars({ '--background': `#ffffff url(${src}) center / cover no-repeat` });
}
