/** The seven value lines of the balance cards and the text each shows. */
export type LineId = 'current' | 'deposit' | 'maturity' | 'direct' | 'interest' | 'bonus' | 'referrals';

/** Which session text decides the waiting text, what shows when it is absent, and whether "NGN " leads. */
const lines: Record<LineId, { field: 'msaved' | 'invested' | 'saved'; noValue: string; naira: boolean }> = {
  current: { field: 'msaved', noValue: 'NGN 0', naira: true },
  deposit: { field: 'invested', noValue: 'NGN 0', naira: true },
  maturity: { field: 'invested', noValue: ' ', naira: false },
  direct: { field: 'saved', noValue: 'NGN 0', naira: true },
  interest: { field: 'invested', noValue: 'NGN 0', naira: true },
  bonus: { field: 'saved', noValue: 'NGN 0', naira: true },
  referrals: { field: 'invested', noValue: '0', naira: false },
};

export type LineSession = { [K in 'msaved' | 'invested' | 'saved']: string | undefined };

/**
 * The text of a line: the server's text exactly as received (after "NGN " for amounts) once its newest
 * request has brought one; until then "loading ..." while the tested session text is present, else the
 * fallback.
 */
export function lineText(line: LineId, session: LineSession, value: string | undefined): string {
  const { field, noValue, naira } = lines[line];
  if (value !== undefined) return naira ? `NGN ${value}` : value;
  return session[field] === undefined ? noValue : 'loading ...';
}
