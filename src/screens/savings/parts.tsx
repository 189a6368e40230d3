import { memo, type ReactElement } from 'react';
import { FitText } from '../../ui/fittext';
import { IonButton } from '../../ui/ionic';
import './savings.css';

/** A screen's heading: bold, on one line that shrinks to fit. */
export const SavingsHeading = memo(function SavingsHeading(props: { text: string }): ReactElement {
  return (
    <div role="heading" aria-level={1} className="savings-heading">
      <FitText size={22} minSize={12} maxLines={1} bold>
        {props.text}
      </FitText>
    </div>
  );
});

/** A wide rounded button. */
export const WideButton = memo(function WideButton(props: { label: string; onPress: () => void }): ReactElement {
  return (
    <IonButton expand="block" shape="round" className="savings-button" onClick={props.onPress}>
      {props.label}
    </IonButton>
  );
});
