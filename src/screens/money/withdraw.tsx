/*
 * Shows a withdrawal form for a record that has an account, and the prompt to add one otherwise.
 * The balance and the bank records are two requests sharing one build number. The press moves no
 * money by itself: it opens the withdrawal page with the session's id and the typed amount.
 */
import { useState, type ReactElement } from 'react';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { userCurrent } from '../../server/endpoints';
import { withdrawUrl } from '../../server/pages';
import { useGetPref } from '../../session/pref';
import { useBuilds } from '../../hooks/builds';
import { ScreenFrame } from '../../ui/frame';
import { typing, useLatest } from '../../hooks/latest';
import { useScreenSize } from '../../hooks/screensize';
import { useStableCallback } from '../../hooks/stable';
import { openInWebview } from '../../flows/webview';
import { AddBankPrompt, BankListBody, hasAccount, ItemGap, useUserBankDetails } from './banklist';
import { AmountField, BalanceLine, FormButton, Heading, MoneyForm } from './form';
import './money.css';

const keys = ['id', 'username'] as const;

/** Withdraw from Mintora Current to the bank account on record, on the service's withdrawal page. */
export function Withdraw(): ReactElement {
  const nav = useNavigator();
  const { fields, loaded } = useGetPref(keys);
  // Kept here, above BankListBody, so the typed amount survives when the records are undefined and
  // the loading text replaces the form.
  const [amount, setAmount] = useState('');
  const { width, height } = useScreenSize();
  // every drawing asks for both again
  const [build] = useBuilds([loaded, amount, width, height]);
  // Asked for whether or not an account is on record, since hooks must run in the same order at
  // each drawing; only the form shows it.
  const balance = useLatest(() => userCurrent(fields.username), build, typing);
  const records = useUserBankDetails(fields.username, build, typing);

  // The stable identity lets the memoised button skip redrawing on a keystroke, while a press
  // still uses the newest amount.
  const _withdraw = useStableCallback(() => {
    void openInWebview(nav, withdrawUrl(fields.id, amount), {
      kind: 'payment',
      title: 'Withdrawal Page',
      failureText: 'Error processing payment',
    });
  });

  return (
    <ScreenFrame>
      <BankListBody
        records={records}
        item={(m) =>
          hasAccount(m) ? (
            <MoneyForm>
              <Heading>Withdraw to your bank account</Heading>
              <BalanceLine>{balance === undefined ? 'loading ...' : `Your Mintora Current Balance: ${balance}`}</BalanceLine>
              <AmountField value={amount} onChange={setAmount} />
              <FormButton onPress={_withdraw}>Withdraw</FormButton>
            </MoneyForm>
          ) : (
            <>
              <ItemGap height={height} />
              <AddBankPrompt />
            </>
          )
        }
      />
    </ScreenFrame>
  );
}
Withdraw.tag = 'Withdraw' as const satisfies Tag;
