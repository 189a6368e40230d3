// Runs the sandbox service: `npm run sandbox`.
//
// Settings (environment):
//   SANDBOX_PORT             port, default 8080
//   SANDBOX_HOST             address to bind, default 127.0.0.1
//   SANDBOX_CONTROL          "1" enables the /__control/ routes for tests; off by default
//   SANDBOX_DEMO_PASSWORD    the demo customers' password, default "mintora-demo"
//   SANDBOX_ALLOWED_ORIGINS  comma-separated origins allowed besides the loopback and app origins
//   SANDBOX_NATIVE_ONLY      "1" answers like a service built for a native app alone (no CORS, no framing)
//   SANDBOX_SESSION_COOKIE   "1" makes the hosted pages set a session cookie, as a PHP page does
import { buildSandbox, DEFAULT_DEMO_PASSWORD, demoUsername } from './server';

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`SANDBOX_PORT must be a port number, not ${JSON.stringify(text)}`);
  return n;
}

const env = process.env;
const demoPassword = env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const app = await buildSandbox({
  control: env.SANDBOX_CONTROL === '1',
  demoPassword,
  allowedOrigins: (env.SANDBOX_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
  nativeOnly: env.SANDBOX_NATIVE_ONLY === '1',
  sessionCookie: env.SANDBOX_SESSION_COOKIE === '1',
  // no mail leaves the sandbox: what it would have said is printed instead
  onMail: (m) => console.log(`Mail to ${m.to} (not sent): "${m.subject}"\n  ${m.text}`),
});

// a burst of connections waits in the kernel's queue rather than being dropped (Node's default is 511)
const address = await app.listen({ port: port(env.SANDBOX_PORT), host: env.SANDBOX_HOST || '127.0.0.1', backlog: 4_096 });
const modes = [env.SANDBOX_CONTROL === '1' && 'test control on', env.SANDBOX_NATIVE_ONLY === '1' && 'native-only headers'].filter(Boolean);
console.log(`Mintora sandbox listening on ${address}${modes.length > 0 ? ` (${modes.join(', ')})` : ''}`);
console.log(`Demo sign-in: username "${demoUsername()}", password "${demoPassword}"`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
