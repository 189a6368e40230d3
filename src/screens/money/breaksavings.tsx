/*
 * Takes an amount out of the savings balance, with that balance and the warning about the charge
 * shown above the field. The loaded flag and the typed amount feed a build number, and the balance
 * request is tied to it. A press goes through useMoneyMove, which reports the outcome by toast and
 * closes the screen on success. The 5% appears here only as text: the request carries the username
 * and the amount as typed.
 */
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { useBuilds } from '../../hooks/builds';
import { typing, useLatest } from '../../hooks/latest';
import type { Tag } from '../../nav/tags';
import { breakSavings, userSavings } from '../../server/endpoints';
import { ScreenFrame } from '../../ui/frame';
import { showToast } from '../../ui/toast';
import { AmountField, FormButton, MoneyForm, MoneyHeading, MoneyLine, useMoneyMove } from './form';
import './money.css';

const keys = ['username'] as const;

const WARNING =
  'Today not a withdrawal day and you will be charged 5% of the withdrawn amount for breaking your savings, ' +
  'Our withdrawal days are: 31st March, 31st June, 30th September, 31st December.';

const breakToast = (message: string) => showToast('standard', message);

/** Take money out of Mintora Direct outside the withdrawal days, against the 5% charge. */
export function BreakSavings(): ReactElement {
  const { fields, loaded } = useGetPref(keys);
  const [amount, setAmount] = useState('');
  const [build] = useBuilds([loaded, amount]);
  // No text from the device stands in for this balance, so the line reads "loading" until an
  // answer has come.
  const direct = useLatest(() => userSavings(fields.username), build, typing);

  // sent at once, without the busy pause
  const _break = useMoneyMove({ pause: false, send: () => breakSavings(fields.username, amount), toast: breakToast });

  return (
    <ScreenFrame>
      <MoneyForm>
        <MoneyHeading>Break Mintora Direct Savings</MoneyHeading>
        <MoneyLine>{direct === undefined ? 'loading' : `Your Mintora Direct Balance: NGN ${direct}`}</MoneyLine>
        <p className="money-warning">{WARNING}</p>
        <AmountField value={amount} onChange={setAmount} />
        <FormButton onPress={_break}>Break Savings</FormButton>
      </MoneyForm>
    </ScreenFrame>
  );
}
BreakSavings.tag = 'BreakSavings' as const satisfies Tag;
