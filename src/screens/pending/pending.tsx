import type { ReactElement } from 'react';
import { ScreenFrame } from '../../ui/frame';

/** The frame of a screen that this release does not offer yet. */
export function PendingScreen(props: { name: string; text?: string }): ReactElement {
  return (
    <ScreenFrame>
      <div className="pending-screen">
        <h1>{props.name}</h1>
        <p>{props.text ?? 'This part of Mintora is not available in this version of the app yet.'}</p>
      </div>
    </ScreenFrame>
  );
}
