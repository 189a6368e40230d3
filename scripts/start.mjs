// npm start: the sandbox service and the client's dev server pointed at it.
//   CLIENT_PORT   the client's port, default 5173
//   SANDBOX_PORT  the sandbox's port, default 8080
// A port already taken stops the start with a message, before anything runs.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const clientPort = process.env.CLIENT_PORT || '5173';
const sandboxPort = process.env.SANDBOX_PORT || '8080';
const serverBase = `http://${HOST}:${sandboxPort}`;

/** Resolves when `port` can be bound on HOST (and frees it again); otherwise the error's code. */
const free = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? String(e)));
    probe.listen(Number(port), HOST, () => probe.close(() => resolve(null)));
  });

for (const [name, port, setting] of [
  ['client', clientPort, 'CLIENT_PORT'],
  ['sandbox', sandboxPort, 'SANDBOX_PORT'],
]) {
  if (!/^\d+$/.test(port) || Number(port) > 65535) {
    console.error(`${setting} must be a port number, not ${JSON.stringify(port)}.`);
    process.exit(1);
  }
  const problem = await free(port);
  if (problem) {
    const why = problem === 'EADDRINUSE' ? 'is already in use' : `cannot be opened (${problem})`;
    console.error(`The ${name}'s port ${port} on ${HOST} ${why}. Stop what holds it, or choose another: ${setting}=<port> npm start`);
    process.exit(1);
  }
}

// Each in a process group of its own (npx and tsx start processes of their own): stopping kills the
// whole group, and a terminal's Ctrl-C or hang-up reaches them only through this script.
const run = (bin, args, env) =>
  spawn(`node_modules/.bin/${bin}`, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
const children = [
  run('tsx', ['sandbox/main.ts'], { SANDBOX_PORT: sandboxPort }),
  // strictPort: Vite stops rather than moving to another port
  run('vite', ['--host', HOST, '--port', clientPort, '--strictPort'], { MINTORA_SERVER_BASE: serverBase }),
];
const running = new Set(children);

const signal = (child, name) => {
  try {
    process.kill(-child.pid, name);
  } catch {
    // the group has gone
  }
};

let stopping = false;
/** Stops both (the one left when the other has ended) and exits once both have gone. */
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of running) signal(child, 'SIGTERM');
  // one that does not stop in time is killed
  setTimeout(() => {
    for (const child of running) signal(child, 'SIGKILL');
    process.exit(code);
  }, 5000).unref();
  if (running.size === 0) process.exit(code);
  for (const child of running) child.on('exit', () => running.size === 0 && process.exit(code));
};
for (const child of children) {
  child.on('exit', (code) => {
    running.delete(child);
    // the group may hold more than the child itself
    signal(child, 'SIGTERM');
    stop(code ?? 0);
  });
}
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => stop(0));
// npm hands its SIGTERM to the shell it started this script from, which ends without passing it on:
// left behind by the process that started it, this script stops too
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 250).unref();
// an exit of this script by any other way still stops both
process.on('exit', () => {
  for (const child of running) signal(child, 'SIGKILL');
});
