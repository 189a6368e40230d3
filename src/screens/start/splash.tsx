import { useEffect, useRef, type ReactElement } from 'react';
import { useNavigator } from '../../app/navigator';
import logo from '../../assets/logo.png';

export const SPLASH_MS = 5000;

/** The first screen: blue, the logo and the motto; moves on after 5 seconds or at a tap. */
export function SplashPage(): ReactElement {
  const nav = useNavigator();
  const shown = useRef(true);

  const _handleTapEvent = () => {
    if (!shown.current) return;
    shown.current = false;
    nav.replace({ screen: 'MintoraInfo' });
  };
  const handle = useRef(_handleTapEvent);
  handle.current = _handleTapEvent;

  // each build schedules the move; only the first run that finds the screen shown acts
  useEffect(() => {
    setTimeout(() => handle.current(), SPLASH_MS);
  });

  useEffect(() => {
    // the same picture was painted by index.html before any script ran
    document.getElementById('boot-splash')?.remove();
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <div className="splash" onClick={_handleTapEvent}>
      <img src={logo} width={120} height={120} alt="Mintora" />
      <p className="splash-motto">Save to create wealth</p>
    </div>
  );
}
