import { useMemo } from 'react';
import { useLatest } from '../../hooks/latest';
import { depositMaturity, fetchBonus, fetchInterest, refferal, userCurrent, userInvestment, userSavings } from '../../server/endpoints';
import type { SessionText } from '../../server/profile';
import type { LineId } from './lines';

const FIGURES = 7;

/** The seven figures, each the newest answer (undefined until one came). */
export type Figures = Record<LineId, string | undefined>;

/**
 * The seven figures of the balance cards, each the answer of its newest request; all asked again at
 * each build. `onSettled` hears of each build whose seven requests have all been answered or failed.
 */
export function useFigures(username: SessionText, build: number, onSettled?: (build: number) => void): Figures {
  // the build's own tally; the requests are made as the build is committed, not while it is drawn
  const tally = useMemo(() => ({ build, left: FIGURES }), [build]);
  const counted =
    <T>(request: () => Promise<T>) =>
    () => {
      const answer = request();
      const settle = () => {
        tally.left -= 1;
        if (tally.left === 0) onSettled?.(tally.build);
      };
      answer.then(settle, settle);
      return answer;
    };
  const current = useLatest(
    counted(() => userCurrent(username)),
    build,
  );
  const deposit = useLatest(
    counted(() => userInvestment(username)),
    build,
  );
  const maturity = useLatest(
    counted(() => depositMaturity(username)),
    build,
  );
  const direct = useLatest(
    counted(() => userSavings(username)),
    build,
  );
  const interest = useLatest(
    counted(() => fetchInterest(username)),
    build,
  );
  const bonus = useLatest(
    counted(() => fetchBonus(username)),
    build,
  );
  const referrals = useLatest(
    counted(() => refferal(username)),
    build,
  );
  // one object while the answers stay the same, so that the cards are drawn again only for an answer
  return useMemo(
    () => ({ current, deposit, maturity, direct, interest, bonus, referrals }),
    [current, deposit, maturity, direct, interest, bonus, referrals],
  );
}
