/*
 * Shows the bank account on record for the username read from the device, asking for the records
 * with the screen's build number. BankListBody draws a loading line until they are there, then one
 * item for each. A record whose account number has at least two characters becomes a row with bank
 * and account name; a shorter or absent number brings the prompt to add a bank.
 */
import { mdiBank } from '@mdi/js';
import type { ReactElement } from 'react';
import { useScreenBuilds } from '../../flows/screenbuilds';
import type { Tag } from '../../nav/tags';
import { ScreenFrame } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import { AddBankPrompt, BankListBody, hasAccount, ItemGap, useUserBankDetails } from './banklist';
import './money.css';

const keys = ['username'] as const;

/** The bank account on record, or the offer to add one. */
export function BankEntered(): ReactElement {
  const { fields, height, build } = useScreenBuilds(keys);
  const records = useUserBankDetails(fields.username, build);

  // The prompt hangs on a record: an empty list draws neither a row nor the prompt.
  return (
    <ScreenFrame>
      <BankListBody
        records={records}
        item={(m) => (
          <div className="bank-item">
            <ItemGap height={height} />
            {hasAccount(m) ? (
              <div className="bank-row">
                <Icon path={mdiBank} size={32} color="var(--mintora-indigo)" />
                <div className="bank-row-text">
                  <div className="bank-row-title">{m.bankname ?? ''}</div>
                  <div className="bank-row-subtitle">{m.accountname ?? ''}</div>
                </div>
              </div>
            ) : (
              <AddBankPrompt />
            )}
          </div>
        )}
      />
    </ScreenFrame>
  );
}
BankEntered.tag = 'BankEntered' as const satisfies Tag;
