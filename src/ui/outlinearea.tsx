import type { ReactElement } from 'react';
import { Icon } from './icon';
import { IonTextarea } from './ionic';
import './outlinefield.css';
import './outlinearea.css';
import { cssVars } from './cssvars';

/**
 * The outlined, rounded field for text of several lines: grows with its text up to `lines` visible
 * lines, then scrolls. The hint is its label.
 */
export function OutlineArea(props: {
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  lines: number;
}): ReactElement {
  return (
    <IonTextarea
      className="outline-field outline-area"
      fill="outline"
      shape="round"
      label={props.label}
      labelPlacement="floating"
      autoGrow
      rows={1}
      autocapitalize="sentences"
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      style={cssVars({ '--outline-area-lines': props.lines })}
    >
      <span slot="start" className="outline-field-icon">
        <Icon path={props.icon} />
      </span>
    </IonTextarea>
  );
}
