/*
 * Draws a labelled input whose text is held by the caller: `value` goes in, each edit comes out
 * through `onChange`, and nothing is stored here. The error text drives both the message under the
 * card and the input's link to it, so the two appear and vanish together.
 */
import { useId, type ReactElement, type ReactNode } from 'react';
import { Icon } from './icon';
import { IonCard, IonInput } from './ionic';
import './field.css';

/**
 * A text field on a raised card: an icon in front, the label, an optional control at the end, and the
 * validation message under the card.
 */
export function CardField(props: {
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password' | 'email';
  inputmode?: 'text' | 'email' | 'numeric' | 'decimal' | 'tel';
  autocomplete?: 'username' | 'current-password' | 'new-password' | 'email' | 'name' | 'tel' | 'off';
  /**
   * An empty string counts as no error, since both uses test for truthiness.
   */
  error?: string;
  end?: ReactNode;
}): ReactElement {
  // Unique per field, so several fields on one screen each point at their own message.
  const errorId = useId();
  return (
    <>
      <IonCard className="field-card">
        <div className="field-row">
          <Icon path={props.icon} color="var(--mintora-indigo)" />
          <IonInput
            label={props.label}
            labelPlacement="floating"
            type={props.type ?? 'text'}
            inputmode={props.inputmode}
            autocomplete={props.autocomplete}
            autocapitalize="off"
            value={props.value}
            onIonInput={(e) => props.onChange(e.detail.value ?? '')}
            aria-describedby={props.error ? errorId : undefined}
          />
          {props.end}
        </div>
      </IonCard>
      {props.error && (
        <p className="field-error" id={errorId} role="alert">
          {props.error}
        </p>
      )}
    </>
  );
}
