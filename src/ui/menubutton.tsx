import type { ReactElement } from 'react';
import { Icon } from './icon';
import './menubutton.css';

/**
 * A raised light-blue button of a screen's menu: its icon, a small gap (2% of the screen width) and the
 * label filling the rest of the row.
 */
export function MenuButton(props: { icon: string; label: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" className="menu-button" onClick={props.onPress}>
      <Icon path={props.icon} color="var(--mintora-indigo)" />
      <span className="menu-button-label">{props.label}</span>
    </button>
  );
}
