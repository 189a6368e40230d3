import type { ReactElement } from 'react';
import nointernet from '../../assets/nointernet.jpg';
import type { Tag } from '../../nav/tags';
import { ScreenFrame } from '../../ui/frame';

/** Shown when the device has no link; its home button brings a new sign-in screen. */
export function NoInternet(): ReactElement {
  return (
    <ScreenFrame>
      <div className="centered-fill">
        <img className="nointernet-picture" src={nointernet} alt="No internet connection" />
      </div>
    </ScreenFrame>
  );
}
NoInternet.tag = 'NoInternet' as const satisfies Tag;
