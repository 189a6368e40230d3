import { mdiDialpad } from '@mdi/js';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useGetPref } from '../../flows/getpref';
import { openInWebview } from '../../flows/webview';
import { useBuilds } from '../../hooks/builds';
import { typing, useLatest } from '../../hooks/latest';
import { useNavigator } from '../../nav/navigator';
import type { SessionText } from '../../server/profile';
import { FitText } from '../../ui/fittext';
import { ScreenFrame } from '../../ui/frame';
import { OutlineField } from '../../ui/outlinefield';
import { SavingsHeading, WideButton } from './parts';
import './savings.css';

export interface FundingTexts {
  heading: string;
  /** the line while no balance has been received */
  loading: string;
  /** the text before the balance */
  prefix: string;
}

const prefKeys = ['id', 'username'] as const;

/**
 * The funding screens: the product's balance, asked again at every build and showing the newest
 * answer only, an amount, and "Pay Now" opening the payment page for the amount last taken.
 */
export function FundingScreen(props: {
  texts: FundingTexts;
  fetchBalance: (username: SessionText) => Promise<string | undefined>;
  payUrl: (id: SessionText, amount: string) => string;
}): ReactElement {
  const nav = useNavigator();
  const { fields, loaded } = useGetPref(prefKeys);
  // the amount last taken from the field; a keyboard submit keeps it while clearing the field
  const amount = useRef('');

  const { id } = fields;
  const { payUrl } = props;
  const payNow = useCallback(() => {
    void openInWebview(nav, payUrl(id, amount.current), {
      kind: 'payment',
      title: 'Payment Page',
      failureText: 'Error processing payment',
    });
  }, [nav, payUrl, id]);

  return (
    <ScreenFrame contentClassName="savings-content">
      <div className="savings-list">
        <SavingsHeading text={props.texts.heading} />
        <AmountAndBalance
          texts={props.texts}
          fetchBalance={props.fetchBalance}
          username={fields.username}
          loaded={loaded}
          amountRef={amount}
        />
        <WideButton label="Pay Now" onPress={payNow} />
      </div>
    </ScreenFrame>
  );
}

/**
 * The balance line and the amount field, the part of the screen a keystroke draws again: each change
 * of the amount is a new build, which asks for the balance again.
 */
function AmountAndBalance(props: {
  texts: FundingTexts;
  fetchBalance: (username: SessionText) => Promise<string | undefined>;
  username: SessionText;
  loaded: boolean;
  amountRef: RefObject<string>;
}): ReactElement {
  const [text, setText] = useState('');
  const [build, rebuild] = useBuilds([props.loaded]);
  const { amountRef } = props;

  const onChange = useCallback(
    (value: string) => {
      amountRef.current = value;
      // drawn at once, so that quick keystrokes are not merged into one build: each asks again
      flushSync(() => {
        setText(value);
        rebuild();
      });
    },
    [amountRef, rebuild],
  );
  const onSubmit = useCallback(
    (value: string) => {
      amountRef.current = value;
      setText('');
    },
    [amountRef],
  );

  return (
    <>
      <SavingsBalance texts={props.texts} fetchBalance={props.fetchBalance} username={props.username} build={build} />
      <OutlineField icon={mdiDialpad} label="Amount" inputmode="decimal" value={text} onChange={onChange} onSubmit={onSubmit} />
    </>
  );
}

function SavingsBalance(props: {
  texts: FundingTexts;
  fetchBalance: (username: SessionText) => Promise<string | undefined>;
  username: SessionText;
  build: number;
}): ReactElement {
  const shown = useRef<string | undefined>(undefined);
  // a failed request leaves the last balance received on the line
  const balance = useLatest(() => props.fetchBalance(props.username).catch(() => shown.current), props.build, typing);
  useLayoutEffect(() => {
    shown.current = balance;
  });
  return (
    <FitText size={16} minSize={10} maxLines={1} className="savings-balance">
      {balance === undefined ? props.texts.loading : props.texts.prefix + balance}
    </FitText>
  );
}
