// WebKitGTK under its driver: Xvfb on a display of its own and WebKitWebDriver, which starts
// MiniBrowser. What is started here is stopped by `stopWebKitDriver`, by process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePorts } from './ports.mjs';

const tools = { xvfb: '/usr/bin/Xvfb', driver: '/usr/bin/WebKitWebDriver' };

const children: ChildProcess[] = [];
const homes: string[] = [];

/** What is missing to run WebKit here, with how to install it; null when nothing is. */
export function missingWebKitTools(): string | null {
  for (const [name, path] of Object.entries(tools)) {
    try {
      accessSync(path, constants.X_OK);
    } catch {
      return `${path} is missing (${name}). Debian: apt-get install ${name === 'xvfb' ? 'xvfb' : 'webkit2gtk-driver'}`;
    }
  }
  return null;
}

function started(child: ChildProcess, what: string): ChildProcess {
  children.push(child);
  child.once('exit', (code, signal) => {
    if (children.includes(child)) console.error(`${what} stopped early (${signal ?? code})`);
  });
  return child;
}

/** Xvfb on a display it picks itself (-displayfd); resolves to that display. */
export function startXvfb(): Promise<string> {
  const xvfb = started(
    spawn(tools.xvfb, ['-displayfd', '3', '-screen', '0', '1280x2800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    }),
    'Xvfb',
  );
  return new Promise((done, fail) => {
    let out = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) done(`:${out.trim()}`);
    });
    xvfb.once('exit', () => fail(new Error('Xvfb did not start')));
  });
}

/** A GTK stylesheet that lets MiniBrowser's toolbar shrink, so that its window can be 390 px wide. */
function gtkConfig(): string {
  const home = mkdtempSync(join(tmpdir(), 'mintora-webkit-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(
    join(home, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; }\nheaderbar, toolbar, entry, button, box { padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n',
  );
  homes.push(home);
  return home;
}

/** Web process crashes the browsers have reported (on their drivers' error output). */
let crashes = 0;

/** How many times a browser's web process has crashed so far. */
export function webProcessCrashes(): number {
  return crashes;
}

/** A WebKitWebDriver on a free port, its browsers on `display`; resolves to its address. */
export async function startDriver(display: string): Promise<string> {
  const [port = 0] = await freePorts(1);
  const driver = started(
    spawn(tools.driver, [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      // the browser it starts inherits these: the display, the small toolbar, a phone's pixel ratio
      env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: gtkConfig(), GDK_SCALE: '3', GDK_DPI_SCALE: '1' },
    }),
    'WebKitWebDriver',
  );
  driver.stderr?.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk);
    crashes += chunk.toString().split('WebProcess CRASHED').length - 1;
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return url;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

/** Stops every driver and Xvfb started here (newest first) and removes their settings. */
export function stopWebKitDriver(): void {
  for (const child of children.splice(0).reverse()) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
  }
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
}
