// The command line of `npm run check-server`: arguments, the table, the exit status.

import { checkServerBase } from '../serverbase';
import { ANDROID_ORIGIN, IOS_ORIGIN } from './cookies';
import { parseOrigin } from './headers';
import { checkServer, MAX_ORIGINS, type ProbeOptions, type Report } from './probe';

/**
 * Both are in every run, so with MAX_ORIGINS at 8 they leave room for six further --origin values.
 */
const PHONE_ORIGINS = [ANDROID_ORIGIN, IOS_ORIGIN];

const USAGE = `npm run check-server -- URL [--origin ORIGIN ...] [--user NAME --password PASS]

  URL        the service's address, as for MINTORA_SERVER_BASE (https, or http on this machine)
  --origin   the web app's origin (where dist/ is served), checked besides ${PHONE_ORIGINS.join(' and ')}
  --user     a test customer to sign in as and read back (never a real customer's account)
  --password that customer's password; it is sent in the sign-in only and never printed

Exit status 0 when everything the client needs holds, 1 when a check fails, 2 for a usage error.`;

/**
 * Marks a mistake in the arguments: main answers it with the usage text and status 2, and lets any
 * other error through.
 */
class UsageError extends Error {}

/**
 * Reads the arguments left to right and checks the set as a whole after the loop, so options and
 * the URL may come in any order. A repeated --user or --password overwrites the earlier one, while
 * a second URL is refused.
 */
function parseArgs(argv: readonly string[]): ProbeOptions {
  const origins = [...PHONE_ORIGINS];
  let base: string | undefined;
  let name: string | undefined;
  let password: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Only an argument starting with "--" is split at its first "=": "--user=a=b" gives the flag
    // "--user" and the value "a=b", and a URL with "=" in it stays whole.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    // Moves i past the value in the spaced form, so a branch must call it once at most, and an
    // unknown flag takes nothing.
    const value = (): string => {
      const v = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      // A next argument starting with "--" counts as a forgotten value; such a value can still be
      // given as --password=--x.
      if (v === undefined || (eq < 0 && v.startsWith('--'))) throw new UsageError(`${flag} needs a value`);
      return v;
    };
    if (flag === '--origin') {
      const origin = value();
      const parsed = parseOrigin(origin);
      if (!parsed || origin !== `${parsed.scheme}://${parsed.host}${parsed.port ? `:${parsed.port}` : ''}`) {
        throw new UsageError(`--origin ${origin}: an origin is scheme://host[:port] in lower case, with no path or slash`);
      }
      // A repeated origin, or a phone one given again, would only send the same requests twice.
      if (!origins.includes(origin)) origins.push(origin);
    } else if (flag === '--user') name = value();
    else if (flag === '--password') password = value();
    else if (flag.startsWith('-')) throw new UsageError(`unknown option ${flag}`);
    else if (base === undefined) base = arg;
    else throw new UsageError(`one URL only (also got ${arg})`);
  }
  if (base === undefined) throw new UsageError('the service URL is missing');
  try {
    checkServerBase(base);
  } catch (e) {
    throw new UsageError((e as Error).message.replaceAll('MINTORA_SERVER_BASE', 'URL'), { cause: e });
  }
  if ((name === undefined) !== (password === undefined)) throw new UsageError('--user and --password go together');
  // checkServer throws a plain Error past this limit, which main would not turn into a usage
  // message.
  if (origins.length > MAX_ORIGINS) throw new UsageError(`at most ${MAX_ORIGINS} origins`);
  return { base, origins, user: name !== undefined && password !== undefined ? { name, password } : undefined };
}

/** The table, every text the service sent scrubbed of the test customer's password. */
function formatReport(report: Report, options: ProbeOptions): string[] {
  // An empty password must skip the scrubbing: splitting on '' would put *** between all
  // characters of a note.
  const secret = options.user?.password;
  const scrub = (text: string) => (secret ? text.split(secret).join('***') : text);
  const header = { check: 'check', verdict: 'verdict', note: 'needed (or read)' };
  const lines = [header, ...report.rows.map((r) => ({ check: r.check, verdict: r.ok ? 'ok' : 'FAIL', note: scrub(r.note) }))];
  // The header is among the lines, so the column is never narrower than its title.
  const width = Math.max(...lines.map((l) => l.check.length));
  const failures = report.rows.filter((r) => !r.ok).length;
  return [
    `Checking ${options.base} for ${options.origins.join(', ')}`,
    '',
    ...lines.map((l) => `${l.check.padEnd(width)}  ${l.verdict.padEnd(7)}  ${l.note}`.trimEnd()),
    '',
    `${report.sent} ${report.sent === 1 ? 'request' : 'requests'} sent (at most ${report.planned}); none moves money or changes a record.`,
    failures === 0
      ? 'Everything the client needs holds.'
      : `${failures} of ${report.rows.length} checks failed: the service needs the changes named above.`,
  ];
}

/** Runs the command; the exit status. */
export async function main(argv: readonly string[], print: (line: string) => void): Promise<number> {
  // Looked for before parsing, so help works without a URL and sends no request.
  if (argv.includes('--help') || argv.includes('-h')) {
    print(USAGE);
    return 0;
  }
  let options: ProbeOptions;
  try {
    options = parseArgs(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    print(`check-server: ${e.message}\n\n${USAGE}`);
    return 2;
  }
  const report = await checkServer(options);
  for (const line of formatReport(report, options)) print(line);
  return report.ok ? 0 : 1;
}
