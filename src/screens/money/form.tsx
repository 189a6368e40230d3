import { mdiDialpad } from '@mdi/js';
import { memo, useCallback, type ReactElement, type ReactNode } from 'react';
import { useOutcomeAction } from '../../flows/outcome';
import { useStableCallback } from '../../hooks/stable';
import { useNavigator } from '../../nav/navigator';
import type { Outcome } from '../../server/answers';
import { FitText } from '../../ui/fittext';
import { IonButton } from '../../ui/ionic';
import { OutlineField } from '../../ui/outlinefield';

// The pieces the money screens' forms are made of.

/** The centred column of a money form. */
export function MoneyForm(props: { children: ReactNode }): ReactElement {
  return <div className="money-form">{props.children}</div>;
}

// The heading, the balance line and the button are memoised: a keystroke in the amount field leaves them as they are.

/** The one-line heading (bold unless said otherwise), shrinking to fit. */
export const MoneyHeading = memo(function MoneyHeading(props: { children: string; bold?: boolean }): ReactElement {
  return (
    <FitText size={20} minSize={12} maxLines={1} bold={props.bold ?? true} className="money-heading">
      <h1>{props.children}</h1>
    </FitText>
  );
});

/** A balance line: one line, shrinking to fit. */
export const MoneyLine = memo(function MoneyLine(props: { children: string }): ReactElement {
  return (
    <FitText size={16} minSize={10} maxLines={1} className="money-line">
      {props.children}
    </FitText>
  );
});

/** The amount field: number keyboard, any text accepted as typed. */
export function AmountField(props: { value: string; onChange: (value: string) => void }): ReactElement {
  return <OutlineField icon={mdiDialpad} label="Amount" inputmode="decimal" value={props.value} onChange={props.onChange} />;
}

/** The form's action button, white on deep orange (or `className`'s colours). */
export const FormButton = memo(function FormButton(props: { children: string; onPress: () => void; className?: string }): ReactElement {
  return (
    <IonButton expand="block" className={props.className ?? 'money-button'} onClick={props.onPress}>
      {props.children}
    </IonButton>
  );
});

/**
 * The press of a money-moving button: the outcome sequence, one at a time (presses while it is in flight
 * are ignored, so a double tap cannot move money twice); value 1 closes the screen. `send` is taken from
 * the newest drawing when the request goes out, so it sends the fields as they are then.
 */
export function useMoneyMove(options: { pause: boolean; send: () => Promise<Outcome>; toast: (message: string) => void }): () => void {
  const nav = useNavigator();
  const run = useOutcomeAction({ exclusive: true });
  const newest = useStableCallback(() => options);
  // one identity for the screen's lifetime, so that the memoised button is not drawn again
  return useCallback(
    () =>
      void run({
        pause: newest().pause,
        send: () => newest().send(),
        onSuccess: () => nav.close(),
        toast: newest().toast,
      }),
    [run, nav, newest],
  );
}
