/*
 * Moves an amount from the current balance to the savings balance and shows both while the
 * customer types. Both balance requests share one build number, fed by the loaded flag and the
 * amount. The move itself goes through useMoneyMove, which closes the screen on success.
 */
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { useBuilds } from '../../hooks/builds';
import { typing, useLatest } from '../../hooks/latest';
import type { Tag } from '../../nav/tags';
import { exchange, userCurrent, userSavings } from '../../server/endpoints';
import { ScreenFrame } from '../../ui/frame';
import { showToast } from '../../ui/toast';
import { AmountField, FormButton, MoneyForm, MoneyLine, useMoneyMove } from './form';
import './money.css';

const keys = ['username', 'saved', 'msaved'] as const;

const exchangeToast = (message: string) => showToast('standard', message);

/** Move funds from the current wallet into Mintora Direct savings. */
export function Exchange(): ReactElement {
  const { fields, loaded } = useGetPref(keys);
  const [amount, setAmount] = useState('');
  const [build] = useBuilds([loaded, amount]);
  const direct = useLatest(() => userSavings(fields.username), build, typing);
  const current = useLatest(() => userCurrent(fields.username), build, typing);

  // With the pause, the amount is read after it, when the request goes out, and not at the press.
  const _exchange = useMoneyMove({ pause: true, send: () => exchange(fields.username, amount), toast: exchangeToast });

  return (
    <ScreenFrame>
      <MoneyForm>
        <h1 className="money-heading money-heading-wrap">
          Exchange funds from current to savings wallet (Lock funds in your savings and gain interests daily)
        </h1>
        <MoneyLine>{`Your Mintora Direct Balance: ${direct ?? fields.saved ?? 'loading ...'}`}</MoneyLine>
        <MoneyLine>{`Your Mintora Current Balance: ${current ?? fields.msaved ?? 'loading ...'}`}</MoneyLine>
        <AmountField value={amount} onChange={setAmount} />
        <FormButton onPress={_exchange}>Exchange</FormButton>
      </MoneyForm>
    </ScreenFrame>
  );
}
Exchange.tag = 'Exchange' as const satisfies Tag;
