import {
  depositMaturity,
  fetchBonus,
  fetchInterest,
  refferal,
  userCurrent,
  userInvestment,
  userSavings,
} from '../../server/endpoints';
import type { SessionText } from '../../server/profile';
import { useLatest } from '../../hooks/latest';
import type { LineId } from './lines';

/** The seven figures of the balance cards, each the answer of its newest request; all asked again at each build. */
export function useFigures(username: SessionText, build: number): Record<LineId, string | undefined> {
  return {
    current: useLatest(() => userCurrent(username), build),
    deposit: useLatest(() => userInvestment(username), build),
    maturity: useLatest(() => depositMaturity(username), build),
    direct: useLatest(() => userSavings(username), build),
    interest: useLatest(() => fetchInterest(username), build),
    bonus: useLatest(() => fetchBonus(username), build),
    referrals: useLatest(() => refferal(username), build),
  };
}
