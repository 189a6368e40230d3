/*
 * Presents the deposit product through the shared product screen, with one button leading to the
 * form for a new deposit and one opening the hosted history page.
 */
import { mdiBank, mdiHistory } from '@mdi/js';
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { depositHistoryUrl } from '../../server/pages';
import { ProductScreen, type ProductButton } from './product';

const description =
  'Mintora Deposit allows you lock your funds away for a period of time with very attractive interest rate. Funds in your Mintora Deposit account cannot be withdrawn until maturity. You can also creates multiple Mintora Deposit account to lock money away for several reasons.';

/**
 * For the history entry, `label` is the text on the button, while `title` goes to the web view, so
 * the two may differ.
 */
const buttons: readonly ProductButton[] = [
  { icon: mdiBank, label: 'New Mintora Deposit', tag: 'NewTermDeposit' },
  { icon: mdiHistory, label: 'Mintora Deposit History', history: { url: depositHistoryUrl, title: 'Term Deposit History' } },
];

export function TermDeposit(): ReactElement {
  return <ProductScreen name="Mintora Deposit" description={description} buttons={buttons} />;
}
TermDeposit.tag = 'termdeposit' as const satisfies Tag;
