// From the sign-in answer to the dashboard's figures.
import { arrivalsProbe, openTab, startToLogin, top } from './browser';
import { kb, ms, show, stat } from './figures';
import { DEMO, FIGURES, RTT_MS, RUNS } from './options';
import type { Report, Setup } from './setup';

declare global {
  interface Window {
    __lines: LineChange[];
    __frames: LongFrame[];
  }
}

interface SignInFigures {
  /** from the figures shown to the last script of the idle prefetch arrived, its scripts and their bytes */
  prefetch: number;
  prefetchScripts: number;
  prefetchBytes: number;
  firstRequest: number;
  firstNamedRequest: number;
  shown: number;
  /** figure requests and line changes, in ms after the sign-in answer (results.json only) */
  timeline: string[];
}

/** The value lines of the shown screen, at one moment. */
interface LineChange {
  t: number;
  lines: string[];
}
/** A long animation frame and the scripts that made it long. */
interface LongFrame {
  t: number;
  d: number;
  scripts: string[];
}

/** Records each change of the shown screen's value lines, and the long animation frames. */
function linesProbe(): void {
  window.__lines = [];
  let last = '';
  const read = () => {
    const t = document.querySelector('.screen:not([hidden])');
    const lines = t ? [...t.querySelectorAll('.balance-value')].map((e) => e.textContent ?? '') : [];
    const text = lines.join('|');
    if (text !== last) {
      last = text;
      window.__lines.push({ t: performance.now(), lines });
    }
  };
  new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  // long animation frames and the scripts that made them long (for the timeline in results.json)
  window.__frames = [];
  type Frame = PerformanceEntry & { scripts?: { duration: number; invoker: string }[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Frame[]) {
      const scripts = (e.scripts ?? []).filter((s) => s.duration > 5).map((s) => s.invoker + ' ' + Math.round(s.duration) + 'ms');
      window.__frames.push({ t: e.startTime, d: e.duration, scripts });
    }
  }).observe({ type: 'long-animation-frame' });
}

async function measureSignIn(base: string): Promise<SignInFigures> {
  const tab = await openTab();
  const { page } = tab;
  try {
    await startToLogin(page, base);
    await page.getByLabel('Username or Email').fill(DEMO.username, { timeout: 30_000 });
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.evaluate(linesProbe);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    // settled: seven lines, none waiting, unchanged for a while
    let stableSince = Date.now();
    let last = '';
    for (;;) {
      const lines = await page.evaluate(() => window.__lines);
      const now = lines[lines.length - 1];
      const key = JSON.stringify(now?.lines ?? []);
      if (key !== last) {
        last = key;
        stableSince = Date.now();
      }
      if (now && now.lines.length === 7 && !now.lines.some((l) => l.includes('loading')) && Date.now() - stableSince > 2000) break;
      if (Date.now() - stableSince > 30_000) throw new Error(`dashboard figures never settled: ${key}`);
      await page.waitForTimeout(100);
    }
    // the idle prefetch of the screens' code: done once no script has arrived for 2 s
    const scripts = async () => (await page.evaluate(arrivalsProbe)).filter((a) => a.name.endsWith('.js'));
    for (let count = -1, since = Date.now(); Date.now() - since < 2000; await page.waitForTimeout(100)) {
      const n = (await scripts()).length;
      if (n !== count) [count, since] = [n, Date.now()];
    }
    const lines = await page.evaluate(() => window.__lines);
    const frames = await page.evaluate(() => window.__frames);
    const arrivals = await page.evaluate(arrivalsProbe);
    const answer = arrivals.filter((a) => a.name.includes('/test/api_verification.php')).pop();
    if (!answer) throw new Error('no sign-in request seen');
    const figures = arrivals.filter((a) => FIGURES.some((f) => a.name.includes(`/restapis/${f}.php?`)) && a.start >= answer.end);
    const named = figures.filter((a) => a.name.includes(`username=${DEMO.username}`));
    const at = (t: number) => Math.round(t - answer.end);
    const shown = lines[lines.length - 1]!.t;
    const prefetched = arrivals.filter((a) => a.name.endsWith('.js') && a.start >= shown);
    return {
      prefetch: prefetched.length ? Math.max(...prefetched.map((a) => a.end)) - shown : 0,
      prefetchScripts: prefetched.length,
      prefetchBytes: prefetched.reduce((n, a) => n + a.bytes, 0),
      firstRequest: (figures[0]?.start ?? NaN) - answer.end,
      firstNamedRequest: (named[0]?.start ?? NaN) - answer.end,
      shown: shown - answer.end,
      timeline: [
        ...figures.map((a) => ({
          t: a.start,
          text: `${at(a.start)}–${at(a.end)} ${new URL(a.name).pathname.split('/').pop()}${new URL(a.name).search}`,
        })),
        ...lines.filter((l) => l.t >= answer.end).map((l) => ({ t: l.t, text: `${at(l.t)} lines ${l.lines.join(' | ')}` })),
        ...frames
          .filter((f) => f.t + f.d >= answer.end)
          .map((f) => ({ t: f.t, text: `${at(f.t)}+${Math.round(f.d)} long frame ${f.scripts.join(', ')}` })),
      ]
        .sort((a, b) => a.t - b.t)
        .map((e) => e.text),
    };
  } finally {
    await tab.context.close();
  }
}

/** From the sign-in answer to the dashboard's figures. */
export async function runSignIn(setup: Setup, report: Report): Promise<void> {
  const signIn: SignInFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    signIn.push(await measureSignIn(setup.servers.app.base));
    process.stdout.write('.');
  }
  report.results.signIn = signIn;
  const s = (f: Exclude<keyof SignInFigures, 'timeline'>) => stat(signIn.map((x) => x[f]));
  const rtt = (v: number) => `${(v / RTT_MS).toFixed(1)} RTT`;
  report.say('\n## Sign-in answer to dashboard');
  report.say(
    `first figure request leaves after ${show(s('firstRequest'), ms)} (target ≤ 150 ms); first with the username after ${show(s('firstNamedRequest'), ms)}`,
  );
  report.say(`all seven figures shown after ${show(s('shown'), ms)} = ${show(s('shown'), rtt)} (target ≤ 4 RTT)`);
  report.say(
    `screens' code prefetched ${show(s('prefetch'), ms)} after the figures shown (target ≤ 2000 ms): ${show(s('prefetchScripts'), String)} scripts, ${show(s('prefetchBytes'), kb)}`,
  );
}
