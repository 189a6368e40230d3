import type { ReactElement } from 'react';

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
