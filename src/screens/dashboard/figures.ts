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
import { useMemo } from 'react';
import { useLatest } from '../../hooks/latest';
import type { LineId } from './lines';

const FIGURES = 7;

/**
 * The seven figures of the balance cards, each the answer of its newest request; all asked again at
 * each build. `onSettled` hears of each build whose seven requests have all been answered or failed.
 */
export function useFigures(
  username: SessionText,
  build: number,
  onSettled?: (build: number) => void,
): Record<LineId, string | undefined> {
  // the build's own tally; the requests are made as the build is committed, not while it is drawn
  const tally = useMemo(() => ({ build, left: FIGURES }), [build]);
  const counted =
    <T,>(request: () => Promise<T>) =>
    () => {
      const answer = request();
      const settle = () => {
        tally.left -= 1;
        if (tally.left === 0) onSettled?.(tally.build);
      };
      answer.then(settle, settle);
      return answer;
    };
  return {
    current: useLatest(counted(() => userCurrent(username)), build),
    deposit: useLatest(counted(() => userInvestment(username)), build),
    maturity: useLatest(counted(() => depositMaturity(username)), build),
    direct: useLatest(counted(() => userSavings(username)), build),
    interest: useLatest(counted(() => fetchInterest(username)), build),
    bonus: useLatest(counted(() => fetchBonus(username)), build),
    referrals: useLatest(counted(() => refferal(username)), build),
  };
}
