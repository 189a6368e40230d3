/*
 * Describes one savings product to the shared product screen, which draws the panel and acts on
 * the presses. The entries with a tag lead to other screens of the app, while the history entry
 * gives a function that builds its page address from the customer's id when pressed.
 */
import { mdiCallSplit, mdiCreditCard, mdiHistory, mdiImport } from '@mdi/js';
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { directHistoryUrl } from '../../server/pages';
import { ProductScreen, type ProductButton } from './product';

// ends with a comma and a space, as the service words it
const description =
  'Mintora Direct allows you save a minimum of N1,000 periodically (Daily, Weekly or Monthly) towards a particular goal. With Mintora Direct you can watch your savings grow with the interest on your phone. You can also have multiple Mintora Direct savings account for multiple goals in mind (School fees, House rents, To buy land, To buy a car, Child naming and dedication ceremonies and more), ';

/**
 * `history.url` is the function itself, not an address: the id is known only once the product
 * screen has read it from the session.
 */
const buttons: readonly ProductButton[] = [
  { icon: mdiImport, label: 'Start Periodic Debits', tag: 'RecStart' },
  { icon: mdiCreditCard, label: 'Fund Account', tag: 'FundDirect' },
  { icon: mdiCallSplit, label: 'Break Savings', tag: 'BreakSavings' },
  { icon: mdiHistory, label: 'Mintora Direct History', history: { url: directHistoryUrl, title: 'Mintora Direct History' } },
];

export function MintoraDirect(): ReactElement {
  // `square` without a value is true and puts the empty square before the name.
  return <ProductScreen name="Mintora Direct" description={description} buttons={buttons} square />;
}
MintoraDirect.tag = 'mintoradirect' as const satisfies Tag;
