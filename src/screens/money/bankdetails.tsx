/*
 * Collects an account number and a choice of bank, then hands both to a service page opened in a
 * web view, where the check takes place. The drop-down works on bank names; choosing one looks up
 * its row in the table, and that row's code and name are stored together as one state. Pressing
 * Verify builds the page's address from the id read on the device, the account number as typed and
 * the stored pair.
 */
import { mdiBank, mdiDialpad } from '@mdi/js';
import { useState, type ReactElement } from 'react';
import { useGetPref } from '../../flows/getpref';
import { openInWebview } from '../../flows/webview';
import { useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { bankDetailsPageUrl } from '../../server/pages';
import { HomeButton, NotchedBar, Page, TitleBar } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import { IonContent } from '../../ui/ionic';
import { OutlineField } from '../../ui/outlinefield';
import { FormButton, MoneyHeading } from './form';
import './money.css';

/** The banks a customer can choose, in the drop-down's order; codes are texts ("035A", leading zeros). */
const banks: ReadonlyArray<{ readonly name: string; readonly code: string }> = [
  { name: 'Access Bank', code: '044' },
  { name: 'Access Bank (Diamond)', code: '063' },
  { name: 'ALAT by WEMA', code: '035A' },
  { name: 'ASO Savings and Loans', code: '401' },
  { name: 'Citibank Nigeria', code: '023' },
  { name: 'Ecobank Nigeria', code: '050' },
  { name: 'Ekondo Microfinance Bank', code: '562' },
  { name: 'Fidelity Bank', code: '070' },
  { name: 'First Bank of Nigeria', code: '011' },
  { name: 'First City Monument Bank', code: '214' },
  { name: 'Guaranty Trust Bank', code: '058' },
  { name: 'Heritage Bank', code: '030' },
  { name: 'Jaiz Bank', code: '301' },
  { name: 'Keystone Bank', code: '082' },
  { name: 'Parallex Bank', code: '526' },
  { name: 'Polaris Bank', code: '076' },
  { name: 'Providus Bank', code: '101' },
  { name: 'Stanbic IBTC Bank', code: '221' },
  { name: 'Standard Chartered Bank', code: '068' },
  { name: 'Sterling Bank', code: '232' },
  { name: 'Suntrust Bank', code: '100' },
  { name: 'Union Bank of Nigeria', code: '032' },
  { name: 'United Bank For Africa', code: '033' },
  { name: 'Unity Bank', code: '215' },
  { name: 'Wema Bank', code: '035' },
  { name: 'Zenith Bank', code: '057' },
];

/**
 * Declared outside the component, so every drawing passes the same array.
 */
const keys = ['id'] as const;

/** Record the bank account withdrawals are paid to: number and bank, verified on the service's page. */
export function BankDetail(): ReactElement {
  const nav = useNavigator();
  const { fields } = useGetPref(keys);
  // The select shows the option whose value equals this text, so the start value must be the exact
  // name of a table row and agree with the pair below.
  const [selected, setSelected] = useState('Access Bank');
  // Starts as a complete pair because a customer who leaves the drop-down alone causes no change
  // event; pressing Verify then sends 044 and "Access Bank" from here.
  const [bank, setBank] = useState({ code: '044', name: 'Access Bank' });
  const [accountno, setAccountno] = useState('');

  // Choosing "Wema Bank" finds the row with code 035 and stores both; "ALAT by WEMA" stores 035A.
  const _choose = (name: string) => {
    setSelected(name);
    // The match is exact and takes the first hit, so names must stay unique in the table: a second
    // row with the same name could never be reached, and the names are also the options' keys.
    const row = banks.find((b) => b.name === name);
    // A name without a row keeps the former pair; the options are drawn from the same table, so a
    // choice finds its row.
    if (row) setBank({ code: row.code, name: row.name });
  };

  // Made anew at each drawing, so it closes over the newest number and bank. That also makes the
  // memoised button draw again; a callback kept from an earlier drawing would send old values.
  const _verify = () =>
    void openInWebview(nav, bankDetailsPageUrl(fields.id, accountno, bank.code, bank.name), {
      kind: 'payment',
      title: 'Verify Bank Details',
      failureText: 'Error processing payment',
    });

  return (
    <Page>
      <TitleBar />
      <IonContent className="bank-entry">
        <div className="money-form">
          <MoneyHeading bold={false}>Enter your Bank Details</MoneyHeading>
          <OutlineField icon={mdiDialpad} label="Account Number" inputmode="numeric" value={accountno} onChange={setAccountno} />
          <div className="bank-choice">
            <Icon path={mdiBank} color="var(--mintora-indigo)" />
            <select className="outline-select" aria-label="Bank" value={selected} onChange={(e) => _choose(e.target.value)}>
              {banks.map((b) => (
                <option key={b.name} value={b.name}>
                  {b.name}
                </option>
              ))}
            </select>
          </div>
          <FormButton className="verify-button" onPress={_verify}>
            Verify
          </FormButton>
        </div>
      </IonContent>
      <NotchedBar center={<HomeButton />} />
    </Page>
  );
}
BankDetail.tag = 'bankdetail' as const satisfies Tag;
