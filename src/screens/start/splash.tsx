import { useEffect, useRef, type ReactElement } from 'react';
import { useIsTopRef, useNavigator } from '../../app/navigator';
import logo from '../../assets/logo.png';

export const SPLASH_MS = 5000;

/** The first screen: blue, the logo and the motto; moves on after 5 seconds or at a tap. */
export function SplashPage(): ReactElement {
  const nav = useNavigator();
  const isTop = useIsTopRef();
  const replaced = useRef(false);

  const _handleTapEvent = () => {
    // only while this screen is the one shown, and only once
    if (replaced.current || !isTop.current) return;
    replaced.current = true;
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
  }, []);

  return (
    <div className="splash" onClick={_handleTapEvent}>
      <img src={logo} width={120} height={120} alt="Mintora" />
      <p className="splash-motto">Save to create wealth</p>
    </div>
  );
}
