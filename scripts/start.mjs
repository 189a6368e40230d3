// npm start: the sandbox service and the client's dev server pointed at it.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8080';
const serverBase = `http://127.0.0.1:${port}`;

const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: port } }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], {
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
