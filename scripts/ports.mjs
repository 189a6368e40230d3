// Free loopback ports for the test runs' servers.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * The lowest port the system hands out for outgoing connections. A port picked from above it can be
 * taken, between its pick and its server's start, as the source port of any process's connection (a
 * second test run beside this one makes thousands).
 */
function ephemeralLow() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 12_000) return low;
  } catch {
    // not Linux: the range IANA sets aside for them
  }
  return 49_152;
}

/** Holds `port` on 127.0.0.1, or resolves to null when something has it. */
function hold(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(null));
    probe.listen(port, '127.0.0.1', () => done(probe));
  });
}

/**
 * `n` distinct ports free on 127.0.0.1 now, below the system's range for outgoing connections and
 * picked at random (so that two runs side by side seldom try the same ones): all held open together,
 * then let go.
 */
export async function freePorts(n) {
  const high = ephemeralLow();
  const low = high - 10_000;
  const held = [];
  for (let tries = 0; held.length < n; tries++) {
    if (tries > 1_000) throw new Error(`no ${n} free ports in ${low}-${high - 1}`);
    const port = low + Math.floor(Math.random() * (high - low));
    if (held.some((s) => s.address().port === port)) continue;
    const probe = await hold(port);
    if (probe) held.push(probe);
  }
  const ports = held.map((s) => s.address().port);
  await Promise.all(held.map((s) => new Promise((done) => s.close(done))));
  return ports;
}
