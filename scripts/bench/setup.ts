// What every measure runs against, and where the measures write.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildSandbox } from '../../sandbox/server';
import { buildClient, startSizes, type StartSizes } from '../budget';
import { buildReference, buildStatic } from './builds';
import { appRoot, beforeRoot, DEMO, minify, OUT } from './options';
import { serve } from './serve';

type ServerName = 'app' | 'hooks' | 'plain' | 'shaken' | 'router' | 'static';

/** What every measure runs against: the sandbox, the builds' sizes and a server for each build. */
export interface Setup {
  sandbox: Awaited<ReturnType<typeof buildSandbox>>;
  sizes: Record<'app' | 'plain' | 'shaken', StartSizes>;
  staticBytes: number;
  servers: Record<ServerName, { base: string; server: Server }> & { before?: { base: string; server: Server } };
}

/** The builds in the order of run `run`: each goes first in turn, so that a busy moment falls on all alike. */
export const inTurn = <T>(items: readonly T[], run: number): T[] => items.map((_, i) => items[(i + run) % items.length]!);

/** Our build, and the one of `--before` when given, by the name the figures print. */
export function ourBuilds(setup: Setup): { name: 'ours' | 'before'; base: string }[] {
  const before = setup.servers.before;
  return [{ name: 'ours', base: setup.servers.app.base }, ...(before ? [{ name: 'before' as const, base: before.base }] : [])];
}

/** Where the measures write: the printed lines (kept for results.txt) and results.json. */
export interface Report {
  say(line: string): void;
  results: Record<string, unknown>;
}

/** Starts a sandbox, builds the client (plain and with the test hooks) and the references, and serves each. */
export async function prepare(): Promise<Setup> {
  // one customer on loopback makes every request of the measures (100 round trips of 14 requests in
  // well under a minute): the per-client rate limit, there for the service, would refuse the measures after
  const sandbox = await buildSandbox({ demoPassword: DEMO.password, rateLimit: { max: 1_000_000, windowMs: 60_000 } });
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const serverBase = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;

  console.log(`Building (client from ${appRoot}${beforeRoot ? `, and beside it from ${beforeRoot}` : ''}) ...`);
  const dirs: Record<ServerName, string> = {
    app: join(OUT, 'app'),
    hooks: join(OUT, 'app-hooks'),
    plain: join(OUT, 'blank-plain'),
    shaken: join(OUT, 'blank-shaken'),
    router: join(OUT, 'router'),
    static: join(OUT, 'static'),
  };
  buildClient(dirs.app, serverBase, { root: appRoot, minify });
  buildClient(dirs.hooks, serverBase, { root: appRoot, testHooks: true, minify });
  if (beforeRoot) buildClient(join(OUT, 'before'), serverBase, { root: beforeRoot, minify });
  await buildReference('blank', dirs.plain);
  await buildReference('blank', dirs.shaken, true);
  await buildReference('router', dirs.router);
  const staticBytes = buildStatic(dirs.static);

  const sizes = { app: startSizes(dirs.app), plain: startSizes(dirs.plain), shaken: startSizes(dirs.shaken) };
  const servers = {
    app: await serve(dirs.app),
    hooks: await serve(dirs.hooks),
    plain: await serve(dirs.plain),
    shaken: await serve(dirs.shaken),
    router: await serve(dirs.router),
    static: await serve(dirs.static),
    ...(beforeRoot ? { before: await serve(join(OUT, 'before')) } : {}),
  };
  return { sandbox, sizes, staticBytes, servers };
}
