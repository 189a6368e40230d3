// Free loopback ports for the test runs' servers.
import { createServer } from 'node:net';

/** `n` distinct ports free on 127.0.0.1 now: all held open together, then let go. */
export async function freePorts(n) {
  const held = [];
  for (let i = 0; i < n; i++) {
    held.push(
      await new Promise((done, fail) => {
        const probe = createServer();
        probe.once('error', fail);
        probe.listen(0, '127.0.0.1', () => done(probe));
      }),
    );
  }
  const ports = held.map((s) => s.address().port);
  await Promise.all(held.map((s) => new Promise((done) => s.close(done))));
  return ports;
}
