// Every request of every screen against every bad answer: one table of requests, one table of answers,
// one loop. Each case checks that nothing is thrown, that no toast shows unless the answer is a valid
// outcome, that the screen keeps what it showed, and that the next action works.
import type { Page, Route } from '@playwright/test';
import { expect, test, type ScriptedAnswer } from './fixtures';
import { requestRows, type Shape, type Verdict } from './robustness.rows';

const MEGABYTE = 1024 * 1024;

/** A valid answer of each shape, the one the scripted cases replace. */
const valid: Record<Shape, string> = {
  figure: '{"data":"7,777.77"}',
  list: '[{"subject":"Scripted","message":"Scripted body","bankname":"Scripted Bank","accountname":"SCRIPTED","accountno":"0000000001"}]',
  outcome: '{"value":2,"message":"Scripted refusal"}',
};

interface AnswerCase {
  name: string;
  /** the scripted answers for the request and the one after it (a screen may ask twice as it opens) */
  answers?: (shape: Shape) => ScriptedAnswer[] | undefined;
  /** abort the request at the browser: the connection is refused */
  refuse?: boolean;
  /** the screen's first request is answered (stale) after its second (valid) */
  late?: boolean;
  verdict: Verdict;
}

const twice = (a: ScriptedAnswer): ScriptedAnswer[] => [a, a];
const json = (body: string, extra: Partial<ScriptedAnswer> = {}): ScriptedAnswer => ({ body, contentType: 'application/json', ...extra });

const cases: AnswerCase[] = [
  { name: 'connection refused', refuse: true, verdict: 'fails' },
  { name: 'a hang', answers: () => twice({ hang: 'matrix' }), verdict: 'fails' },
  {
    name: 'an HTML error page with status 500',
    answers: () => twice({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
    verdict: 'fails',
  },
  { name: 'an empty body', answers: () => twice(json('')), verdict: 'fails' },
  { name: 'a body that is not JSON', answers: () => twice({ body: 'value=1&message=Done', contentType: 'text/plain' }), verdict: 'fails' },
  {
    name: 'an array where an object is expected, or the reverse',
    answers: (shape) => twice(json(shape === 'list' ? '{"subject":"A","message":"B"}' : `[${valid[shape]}]`)),
    verdict: 'fails',
  },
  {
    name: '`value` as a string',
    answers: (s) => (s === 'outcome' ? twice(json('{"value":"1","message":"Done"}')) : undefined),
    verdict: 'fails',
  },
  { name: '`data` as a number', answers: (s) => (s === 'figure' ? twice(json('{"data":7777.77}')) : undefined), verdict: 'fails' },
  {
    name: 'a text field as a number',
    // for a figure, `data` is its one text field: the case above
    answers: (s) =>
      s === 'figure'
        ? undefined
        : twice(json(s === 'list' ? '[{"subject":5,"message":5,"bankname":5,"accountname":5,"accountno":5}]' : '{"value":2,"message":5}')),
    verdict: 'fails',
  },
  {
    name: 'a text field as null',
    answers: (s) =>
      twice(
        json(
          s === 'figure'
            ? '{"data":null}'
            : s === 'list'
              ? '[{"subject":null,"message":null,"bankname":null,"accountname":null,"accountno":null}]'
              : '{"value":2,"message":null}',
        ),
      ),
    verdict: 'absent',
  },
  { name: 'an answer of 1 MB', answers: (s) => twice(json(valid[s] + ' '.repeat(MEGABYTE))), verdict: 'valid' },
  { name: 'a valid answer with status 500', answers: (s) => twice(json(valid[s], { status: 500 })), verdict: 'valid' },
  // held back at the browser, so that the order is the order of issue (the service may receive them in another)
  { name: 'a valid answer that arrives after a newer one', late: true, verdict: 'valid' },
];

/** Toasts currently shown, by text. */
async function toasts(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as unknown as { message?: string }).message ?? '')));
}

for (const row of requestRows) {
  test.describe(`${row.screen}: ${row.path}`, () => {
    for (const c of cases) {
      const answers = c.answers?.(row.shape);
      if (!c.refuse && !c.late && !answers) continue;
      if (c.late && !row.rebuilds) continue;
      test(c.name, async ({ page, sandbox }) => {
        // requests stopped at the browser, which the service never sees
        let held = 0;
        if (c.refuse) {
          const refuse = (route: Route) => {
            held++;
            return route.abort('connectionrefused');
          };
          await page.route(`**${row.path}?**`, refuse);
          if (row.method === 'POST') await page.route(`**${row.path}`, refuse);
        } else if (c.late) {
          await page.route(`**${row.path}?**`, async (route) => {
            const mine = held++;
            if (mine > 1) return route.fallback();
            if (mine === 0) await new Promise((resolve) => setTimeout(resolve, 1500));
            const body = mine === 0 ? valid[row.shape].replace(/Scripted|7,777\.77/g, 'STALE') : valid[row.shape];
            await route.fulfill({ status: 200, contentType: 'application/json', body }).catch(() => undefined);
          });
        } else if (answers) {
          // an outcome is asked once per press; a build-driven screen may ask twice as it opens
          await sandbox.script(row.path, ...(row.shape === 'outcome' ? answers.slice(0, 1) : answers));
        }
        await row.open(page, sandbox);
        if (row.act) await row.act(page);
        await expect.poll(async () => (await sandbox.requests(row.path)).length + held).toBeGreaterThan(0);
        // time for the answer (and a late one) to be handled
        await page.waitForTimeout(c.late ? 2000 : 400);

        const expectToast = row.shape === 'outcome' && c.verdict === 'valid';
        if (expectToast) await expect.poll(() => toasts(page)).toContain('Scripted refusal');
        else expect(await toasts(page), 'a toast for an answer that is no valid outcome').toEqual([]);

        await row.kept(page, c.verdict);

        // the client stays usable: the real service answers the next action
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await sandbox.release('matrix');
        await row.again(page, sandbox);
      });
    }
  });
}
