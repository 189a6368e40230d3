import { useEffect, type ReactElement } from 'react';
import logo from '../../assets/logo.png';
import { useMoveOn } from '../../flows/moveon';

const SPLASH_MS = 5000;

/** The first screen: blue, the logo and the motto; moves on after 5 seconds or at a tap. */
export function SplashPage(): ReactElement {
  const _handleTapEvent = useMoveOn({ screen: 'MintoraInfo' });

  // each build schedules the move; only the first run that finds the screen shown acts
  useEffect(() => {
    setTimeout(_handleTapEvent, SPLASH_MS);
  });

  useEffect(() => {
    // the same picture was painted by index.html before any script ran; a tap on it counts
    const painted = document.getElementById('boot-splash');
    const tapped = painted?.hasAttribute('data-tapped') ?? false;
    painted?.remove();
    if (tapped) _handleTapEvent();
  }, [_handleTapEvent]);

  return (
    <main className="splash" onClick={_handleTapEvent}>
      <img src={logo} width={120} height={120} alt="Mintora" />
      <p className="splash-motto">Save to create wealth</p>
    </main>
  );
}
