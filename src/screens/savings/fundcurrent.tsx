/*
 * Binds the shared funding screen to one product by handing it that product's texts, balance
 * request and payment address builder; the screen does the asking, drawing and opening.
 */
import type { ReactElement } from 'react';
import type { Tag } from '../../nav/tags';
import { userCurrent } from '../../server/endpoints';
import { fundCurrentUrl } from '../../server/pages';
import { FundingScreen, type FundingTexts } from './funding';

/**
 * The balance is appended straight to `prefix`, so its trailing space is what separates the two.
 */
const texts: FundingTexts = {
  heading: 'Fund Mintora Current',
  loading: 'loading ...',
  prefix: 'Your Mintora Current Balance: ',
};

/** fetchSaveCurrentBal */
const fetchSaveCurrentBal = userCurrent;

export function FundCurrent(): ReactElement {
  return <FundingScreen texts={texts} fetchBalance={fetchSaveCurrentBal} payUrl={fundCurrentUrl} />;
}
FundCurrent.tag = 'FundCurrent' as const satisfies Tag;
