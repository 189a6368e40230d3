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

const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: sandboxPort } }),
  // strictPort: Vite stops rather than moving to another port
  spawn('npx', ['vite', '--host', HOST, '--port', clientPort, '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, MINTORA_SERVER_BASE: serverBase },
  }),
];

const stop = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
