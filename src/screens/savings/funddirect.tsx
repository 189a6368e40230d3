/*
 * Sets up the shared funding screen for a second product; only the texts, the balance request and
 * the payment address builder passed in differ.
 */
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { userSavings } from '../../server/endpoints';
import { fundDirectUrl } from '../../server/pages';
import { FundingScreen, type FundingTexts } from './funding';

/**
 * The prefix carries the currency, so a balance of '1,000.00' reads 'Your Mintora Direct Balance:
 * NGN 1,000.00'.
 */
const texts: FundingTexts = {
  heading: 'Fund Mintora Direct',
  loading: 'loading..',
  prefix: 'Your Mintora Direct Balance: NGN ',
};

/** fetchSaveDirectBal */
const fetchSaveDirectBal = userSavings;

export function FundDirect(): ReactElement {
  return <FundingScreen texts={texts} fetchBalance={fetchSaveDirectBal} payUrl={fundDirectUrl} />;
}
FundDirect.tag = 'FundDirect' as const satisfies Tag;
