// Calendar dates are "yyyy-MM-dd" texts in the service's time zone (West Africa Time).

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const LAGOS = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Lagos',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today's date in Lagos as "yyyy-MM-dd". */
export function todayInLagos(now: Date = new Date()): string {
  return LAGOS.format(now);
}

/** True for a real calendar date written as "yyyy-MM-dd". */
export function isIsoDate(text: string): boolean {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** "2031-06-30" -> "30 June 2031". */
export function formatDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${Number(d)} ${MONTHS[Number(m) - 1] ?? ''} ${y ?? ''}`;
}

const MOMENT = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Lagos',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function momentParts(ms: number): (type: string) => string {
  const parts = MOMENT.formatToParts(new Date(ms));
  return (type) => parts.find((p) => p.type === type)?.value ?? '';
}

/** A moment as "1 Mar 2025, 10:15" in Lagos time. */
export function formatMoment(ms: number): string {
  const get = momentParts(ms);
  return `${get('day')} ${get('month')} ${get('year')}, ${get('hour')}:${get('minute')}`;
}

/** A moment's time of day as "14:02" in Lagos time. */
export function formatTime(ms: number): string {
  const get = momentParts(ms);
  return `${get('hour')}:${get('minute')}`;
}
