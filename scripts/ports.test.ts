import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePorts } from './ports.mjs';

describe('free ports for the test servers', () => {
  it('are distinct, free, and never of the range outgoing connections take their ports from', async () => {
    const [low = 0] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    const ports = await freePorts(16);
    expect(new Set(ports).size).toBe(16);
    // a port of that range can be taken by any process's connection before the server it was picked for starts
    expect(ports.every((p) => p < low && p >= 1024)).toBe(true);
    for (const port of ports) {
      const server = createServer();
      await new Promise<void>((done, fail) => server.once('error', fail).listen(port, '127.0.0.1', done));
      await new Promise((done) => server.close(done));
    }
  });
});
