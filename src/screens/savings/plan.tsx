import { mdiAlarm, mdiCalendarRange, mdiDialpad, mdiPencil } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { dismissKeyboard } from '../../ui/focus';
import { HomeButton, NotchedBar, Page, ScreenFrame, TitleBar } from '../../ui/frame';
import { HostedFrame } from '../../ui/hostedframe';
import { Icon } from '../../ui/icon';
import { IonContent } from '../../ui/ionic';
import { OutlineField } from '../../ui/outlinefield';
import { DateField } from './datefield';
import { SavingsHeading, WideButton } from './parts';
import './savings.css';

/** The debit frequency items and their codes, a number of days ("0": none chosen). */
const frequencies = [
  ['Select Debit Frequency Below', '0'],
  ['Daily', '1'],
  ['Weekly', '7'],
  ['Monthly', '30'],
] as const;

export interface PlanValues {
  id: string | undefined;
  plan: string;
  amount: string;
  frequency: string;
  maturity: Date;
}

const idKey = ['id'] as const;

/**
 * The form of a periodic plan or a new deposit: plan name, amount, maturity date and, for plans,
 * the debit frequency. The button does nothing until a maturity date is chosen.
 */
export function PlanForm(props: {
  heading: string;
  dateHint: string;
  button: string;
  withFrequency: boolean;
  onStart: (values: PlanValues) => void;
}): ReactElement {
  const { fields } = useGetPref(idKey);
  const [plan, setPlan] = useState('');
  const [amount, setAmount] = useState('');
  const [maturity, setMaturity] = useState<Date | null>(null);
  const [frequency, setFrequency] = useState<string>(frequencies[0][1]);

  const start = () => {
    if (!maturity) return;
    dismissKeyboard();
    props.onStart({ id: fields.id, plan, amount, frequency, maturity });
  };

  return (
    <ScreenFrame contentClassName="savings-content">
      <div className="savings-list">
        <SavingsHeading text={props.heading} />
        <OutlineField icon={mdiPencil} label="Plan Name" value={plan} onChange={setPlan} />
        <OutlineField icon={mdiDialpad} label="Amount" inputmode="decimal" value={amount} onChange={setAmount} />
        <DateField icon={mdiCalendarRange} label={props.dateHint} onChange={setMaturity} />
        {props.withFrequency && (
          <div className="frequency-row">
            <Icon path={mdiAlarm} color="var(--mintora-indigo)" />
            <select
              className="outline-select"
              aria-label="Debit Frequency"
              value={frequency}
              onChange={(e) => setFrequency(e.target.value)}
            >
              {frequencies.map(([label, code]) => (
                <option key={code} value={code}>
                  {label}
                </option>
              ))}
            </select>
          </div>
        )}
        <WideButton label={props.button} onPress={start} />
      </div>
    </ScreenFrame>
  );
}

/** A hosted payment page as a screen of its own: title bar, the page, and the home button. */
export function EmbeddedPaymentPage(props: { url: string }): ReactElement {
  // loaded once, when first shown
  const [url] = useState(props.url);
  return (
    <Page>
      <TitleBar title="Payment Page" />
      <IonContent scrollY={false} className="viewer-content">
        <HostedFrame url={url} title="Payment Page" />
      </IonContent>
      <NotchedBar center={<HomeButton />} />
    </Page>
  );
}
