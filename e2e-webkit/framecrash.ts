// WebKitGTK's web process crashes (SIGABRT in a garbage collection) soon after a framed page navigates
// while the driver holds a reference to an element of that page. None of the app is involved: a page
// with a frame and a form is enough. Run: npx tsx e2e-webkit/framecrash.ts [tries]
//   held:     the driver takes a reference to the field, the page fills it, Send is pressed
//   not held: the same, but the field is found and filled by the page's own script only
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Phone } from './browser';

const tries = Number(process.argv[2] ?? 4);
const form =
  '<!doctype html><form method="post" action="/sent"><label for="p">Secret</label><input id="p" name="p"><button>Send</button></form>';
const server = createServer((req, res) => {
  req.resume();
  const body =
    req.url === '/' ? '<!doctype html><div class="screen"><iframe src="/form"></iframe></div>' : req.url === '/form' ? form : '<p>Sent</p>';
  req.on('end', () => res.writeHead(200, { 'content-type': 'text/html' }).end(body));
});
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const page = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const xvfb = spawn('/usr/bin/Xvfb', ['-displayfd', '3', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
const display = await new Promise<string>((ok) => xvfb.stdio[3]?.once('data', (d: Buffer) => ok(`:${d.toString().trim()}`)));
const port = 40000 + Math.floor(Math.random() * 20000);
const driver = spawn('/usr/bin/WebKitWebDriver', [`--port=${port}`], {
  env: { ...process.env, DISPLAY: display },
  stdio: ['ignore', 'ignore', 'pipe'],
});
let crashes = 0;
driver.stderr.on('data', (d: Buffer) => (crashes += d.toString().split('WebProcess CRASHED').length - 1));
await new Promise((r) => setTimeout(r, 1000));

async function once(held: boolean): Promise<void> {
  const phone = await Phone.open(`http://127.0.0.1:${port}`);
  try {
    await phone.go(page);
    await phone.inFrame(async () => {
      if (held) await phone.field('Secret');
      await phone.run('document.getElementById("p").value = "x"');
      await phone.press('Send');
      await phone.sees('Sent');
      // allocations bring on a collection
      for (let i = 0; i < 8; i++) {
        await new Promise((r) => setTimeout(r, 500));
        await phone.run('return [...Array(20000)].map((_, i) => ({ i })).length');
      }
    });
  } catch {
    // the session ends with the web process
  } finally {
    await phone.close();
  }
}

for (const held of [true, false]) {
  const before = crashes;
  for (let i = 0; i < tries; i++) await once(held);
  console.log(`${held ? 'held' : 'not held'}: ${crashes - before} web process crashes in ${tries} tries`);
}
driver.kill();
xvfb.kill();
server.close();
