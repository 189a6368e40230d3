/*
 * Supplies the name, description and buttons of one product and leaves layout and button handling
 * to the shared product screen. Three buttons open another screen of the app by its tag, and the
 * fourth opens a hosted history page.
 */
import { mdiCallSplit, mdiCreditCard, mdiHistory, mdiSwapVertical } from '@mdi/js';
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { currentHistoryUrl } from '../../server/pages';
import { ProductScreen, type ProductButton } from './product';

const description =
  'Mintora Current is designed for some of our customers who want to keep money away for a period of time and may not be interested in earning interest for religious or ethical reasons. This product allow you keep your fund with Mintora and make withdrawals anytime without interest or penalty on withdrawals You can also have multiple Mintora Current accounts.';

/**
 * Drawn in this order. An entry carries either `tag` or `history`, and that choice decides what a
 * press does. The labels double as React keys, so two entries must not share one.
 */
const buttons: readonly ProductButton[] = [
  { icon: mdiCreditCard, label: 'Fund Account', tag: 'FundCurrent' },
  { icon: mdiCallSplit, label: 'Wallet Exchange', tag: 'Exchange' },
  { icon: mdiSwapVertical, label: 'Funds Transfer', tag: 'Transfer' },
  { icon: mdiHistory, label: 'Mintora Current History', history: { url: currentHistoryUrl, title: 'Mintora Current History' } },
];

export function MintoraCurrent(): ReactElement {
  return <ProductScreen name="Mintora Current" description={description} buttons={buttons} />;
}
MintoraCurrent.tag = 'mintoracurrent' as const satisfies Tag;
