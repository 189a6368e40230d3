/*
 * Shows the withdrawal form when a bank account is on record, and otherwise the prompt to add one.
 * Balance and bank records are both requested under one build number, which the typed amount
 * feeds. The press sends no request of its own: it opens the service's withdrawal page with the id
 * and the amount.
 */
import { useState, type ReactElement } from 'react';
import { useScreenBuilds } from '../../flows/screenbuilds';
import { openInWebview } from '../../flows/webview';
import { typing, useLatest } from '../../hooks/latest';
import { useStableCallback } from '../../hooks/stable';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { userCurrent } from '../../server/endpoints';
import { withdrawUrl } from '../../server/pages';
import { ScreenFrame } from '../../ui/frame';
import { AddBankPrompt, BankListBody, hasAccount, ItemGap, useUserBankDetails } from './banklist';
import { AmountField, FormButton, MoneyForm, MoneyHeading, MoneyLine } from './form';
import './money.css';

const keys = ['id', 'username'] as const;

/** Withdraw from Mintora Current to the bank account on record, on the service's withdrawal page. */
export function Withdraw(): ReactElement {
  const nav = useNavigator();
  const [amount, setAmount] = useState('');
  // every drawing asks for both again
  const { fields, height, build } = useScreenBuilds(keys, [amount]);
  const balance = useLatest(() => userCurrent(fields.username), build, typing);
  // While this is undefined, BankListBody shows its loading line in place of the form, amount
  // field included. The amount is held by this component and not by the field, so the typed text
  // outlasts that.
  const records = useUserBankDetails(fields.username, build, typing);

  // One identity across drawings keeps the memoised button from being drawn again at a keystroke,
  // yet the call reads the newest id and amount.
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
              <MoneyHeading>Withdraw to your bank account</MoneyHeading>
              <MoneyLine>{balance === undefined ? 'loading ...' : `Your Mintora Current Balance: ${balance}`}</MoneyLine>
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
