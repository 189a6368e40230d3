/*
 * Runs the start command for real on two free ports and judges it only from outside, by whether
 * those ports accept TCP connections. Each case waits until both answer, delivers its signal,
 * awaits the command's exit and then polls until neither port answers.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePorts } from './ports.mjs';

const root = resolve(import.meta.dirname, '..');

const answers = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      done(true);
      socket.destroy();
    });
    socket.once('error', () => done(false));
  });

async function waitFor(ok: () => Promise<boolean>, ms: number): Promise<boolean> {
  // The deadline is checked only before a try, so a slow `ok` can overrun `ms`; the 200 ms pause
  // runs between tries.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) if (await ok()) return true;
  return false;
}

// the development server and the sandbox start for real: seconds each
describe('npm start', () => {
  it.each([
    ["a SIGTERM to npm start (a process manager, an editor's stop button)", 'npm', ['start'], 'SIGTERM', 'process'],
    ["Ctrl-C (a SIGINT to the terminal's whole group)", 'npm', ['start'], 'SIGINT', 'group'],
    ['a hang-up of the script (the terminal closed)', 'node', ['scripts/start.mjs'], 'SIGHUP', 'process'],
  ] as const)('%s stops both the client and the sandbox, freeing their ports', async (_name, command, args, signal, to) => {
    const [client = 0, sandbox = 0] = await freePorts(2);
    const started = spawn(command, args, {
      cwd: root,
      env: { ...process.env, CLIENT_PORT: String(client), SANDBOX_PORT: String(sandbox) },
      stdio: 'ignore',
      // a group of its own, as a terminal's foreground job
      detached: true,
    });
    // Listened for before any signal is sent, since an exit that came earlier would be missed and
    // the await never settle.
    const exited = once(started, 'exit');
    try {
      expect(await waitFor(async () => (await answers(client)) && (await answers(sandbox)), 60_000)).toBe(true);
      if (to === 'group') process.kill(-started.pid!, signal);
      else started.kill(signal);
      await exited;
      // npm can exit before the script does: the script notices its lost parent within about 250
      // ms and kills stragglers after 5 s, which fits in these 10 s.
      expect(await waitFor(async () => !(await answers(client)) && !(await answers(sandbox)), 10_000)).toBe(true);
    } finally {
      // a failed case leaves nothing running: the script stops what it started
      if (started.exitCode === null && started.signalCode === null) {
        process.kill(-started.pid!, 'SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      }
    }
  });
});
