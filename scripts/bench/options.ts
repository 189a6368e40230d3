// The benchmark's conditions and the command line's choices.
import { resolve } from 'node:path';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
/** A low-cost Android phone of today. */
export const LOW_END_CPU = 6;
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const RTT_MS = NETWORK.latency;
export const DEMO = { username: 'ada', password: 'mintora-demo' };
export const FIGURES = ['usercurrent', 'userinvestment', 'depositmaturity', 'usersavings', 'fetchinterest', 'fetchbonus', 'refferal'];

const args = process.argv.slice(2);
const argValue = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
export const appRoot = resolve(argValue('--app') ?? '.');
const before = argValue('--before');
/** Another checkout (the previous main, say) measured beside ours, interleaved, where a screen is timed. */
export const beforeRoot = before === undefined ? undefined : resolve(before);
export const OUT = resolve(argValue('--out') ?? 'bench/.out');
export const minify = !args.includes('--no-minify');
export const only = new Set((argValue('--only') ?? 'start,signin,keys,trips,screens,router,webkit').split(','));
const intEnv = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
export const RUNS = intEnv('BENCH_RUNS', 5);
export const HEAVY_RUNS = intEnv('BENCH_HEAVY_RUNS', 3);
export const TRIPS = intEnv('BENCH_TRIPS', 100);
export const KEYSTROKES = 50;
