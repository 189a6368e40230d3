import type { ReactElement, ReactNode } from 'react';
import { useLatest } from '../../hooks/latest';
import { useNavigator } from '../../nav/navigator';
import { getBankDetails, type BankRecord } from '../../server/endpoints';
import type { SessionText } from '../../server/profile';
import { IonButton } from '../../ui/ionic';

/** An account number of fewer than two characters (or none) means no account on record. */
export function hasAccount(m: BankRecord): boolean {
  return (m.accountno ?? '').length >= 2;
}

/** fetchUserBankDetails: the records of the newest request; undefined until it answers or when it failed. */
export function useUserBankDetails(username: SessionText, build: number, options?: { afterPaint?: boolean }): BankRecord[] | undefined {
  return useLatest(() => getBankDetails(username), build, options);
}

/** The screen's body: "loading..." until the list is there, then one item per record. */
export function BankListBody(props: {
  records: BankRecord[] | undefined;
  item: (m: BankRecord, index: number) => ReactNode;
}): ReactElement {
  if (props.records === undefined) {
    return (
      <div className="money-loading" role="status">
        loading...
      </div>
    );
  }
  return (
    <ul className="bank-list">
      {props.records.map((m, i) => (
        <li key={i}>{props.item(m, i)}</li>
      ))}
    </ul>
  );
}

/** The gap of 0.3 times the screen's height above an item. */
export function ItemGap(props: { height: number }): ReactElement {
  return <div aria-hidden="true" style={{ height: `${Math.round(props.height * 0.3)}px` }} />;
}

/** Shown for a record without an account: the prompt and "Add Bank", which opens the bank details entry. */
export function AddBankPrompt(): ReactElement {
  const nav = useNavigator();
  return (
    <div className="add-bank">
      <p>You have not Entered your bank details yet, Click below to add</p>
      <IonButton className="money-button" onClick={() => nav.open('bankdetail')}>
        Add Bank
      </IonButton>
    </div>
  );
}
