import { useRef, type ReactElement } from 'react';
import { useNavigator } from '../nav/navigator';

/**
 * The page itself: sandboxed, no top navigation, no new windows (every link it follows loads here or
 * nowhere), its own dialogs, no referrer. Each page it loads after the first is reported to the stack, whose history the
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
      sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
