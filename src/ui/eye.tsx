import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useCallback, useState, type ReactElement } from 'react';
import { Icon } from './icon';
import { IonButton } from './ionic';
import './field.css';

/** A masked field's state: hidden at first; `showHide` flips it. */
export function useShowHide(): { hidden: boolean; showHide: () => void } {
  const [hidden, setHidden] = useState(true);
  const showHide = useCallback(() => setHidden((h) => !h), []);
  return { hidden, showHide };
}

/** The eye button at the end of a masked field: a crossed-out eye while hidden, an open eye while shown. */
export function EyeButton(props: { hidden: boolean; onPress: () => void }): ReactElement {
  return (
    <IonButton
      fill="clear"
      className="eye-button touch-target"
      aria-label={props.hidden ? 'Show password' : 'Hide password'}
      onClick={props.onPress}
    >
      <Icon path={props.hidden ? mdiEyeOff : mdiEye} color="#555555" />
    </IonButton>
  );
}
