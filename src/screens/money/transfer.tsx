/*
 * Sends an amount from the current balance to another username, with the password in the same
 * request. All three fields are plain text states, passed on as typed. The balance above them is
 * asked for by build number, with the msaved text from the device shown until an answer comes. The
 * press runs through useMoneyMove, so a second one during a transfer does nothing.
 */
import { mdiAccount, mdiShield } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { useBuilds } from '../../hooks/builds';
import { typing, useLatest } from '../../hooks/latest';
import type { Tag } from '../../nav/tags';
import { transferDemo, userCurrent } from '../../server/endpoints';
import { ScreenFrame } from '../../ui/frame';
import { OutlineField } from '../../ui/outlinefield';
import { showToast } from '../../ui/toast';
import { AmountField, FormButton, MoneyForm, MoneyHeading, MoneyLine, useMoneyMove } from './form';
import './money.css';

const keys = ['username', 'msaved'] as const;

const transferToast = (message: string) => showToast('standard', message);

/** Send money from Mintora Current to another customer, confirmed with the password. */
export function Transfer(): ReactElement {
  const { fields, loaded } = useGetPref(keys);
  const [reciever, setReciever] = useState('');
  const [amount, setAmount] = useState('');
  // only here and in the request: never stored, logged or shown
  const [password, setPassword] = useState('');
  // All three fields feed the build number, so typing in the password field also renews the
  // balance request; that request itself carries only the username.
  const [build] = useBuilds([loaded, reciever, amount, password]);
  const balance = useLatest(() => userCurrent(fields.username), build, typing);

  const _transfer = useMoneyMove({
    pause: true,
    // The key reciever is spelled as transferDemo's parameter expects; the state takes the same
    // spelling so that the shorthand works.
    send: () => transferDemo({ username: fields.username, amount, reciever, password }),
    toast: transferToast,
  });

  return (
    <ScreenFrame>
      <MoneyForm>
        <MoneyHeading>Transfer to another user</MoneyHeading>
        <MoneyLine>{`Your Mintora Current Balance: ${balance ?? fields.msaved ?? 'loading ...'}`}</MoneyLine>
        <OutlineField icon={mdiAccount} label="Reciever Username" value={reciever} onChange={setReciever} />
        <AmountField value={amount} onChange={setAmount} />
        <OutlineField
          type="password"
          icon={mdiShield}
          label="Password"
          autocomplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <FormButton onPress={_transfer}>Transfer</FormButton>
      </MoneyForm>
    </ScreenFrame>
  );
}
Transfer.tag = 'Transfer' as const satisfies Tag;
