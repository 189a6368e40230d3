import { memo, type ReactElement } from 'react';
import { Icon } from './icon';
import { IonInput } from './ionic';
import './outlinefield.css';

/**
 * An outlined, rounded text field: an icon in front and the hint as its label. Any text is taken as
 * typed (the number keyboard is only a keyboard). `onSubmit` runs on the keyboard's enter key.
 */
export const OutlineField = memo(function OutlineField(props: {
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit?: (value: string) => void;
  inputmode?: 'text' | 'decimal' | 'numeric' | 'email';
  /** 'password' masks what is typed */
  type?: 'text' | 'password';
  autocomplete?: 'off' | 'current-password' | 'new-password';
}): ReactElement {
  const { onSubmit } = props;
  return (
    <IonInput
      className="outline-field"
      fill="outline"
      shape="round"
      label={props.label}
      labelPlacement="floating"
      type={props.type ?? 'text'}
      inputmode={props.inputmode ?? 'text'}
      enterkeyhint={onSubmit ? 'done' : undefined}
      autocapitalize="off"
      autocomplete={props.autocomplete ?? 'off'}
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      onKeyDown={
        onSubmit &&
        ((e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onSubmit(props.value);
        })
      }
    >
      <span slot="start" className="outline-field-icon">
        <Icon path={props.icon} />
      </span>
    </IonInput>
  );
});
