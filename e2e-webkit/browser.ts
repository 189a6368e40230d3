// A WebKit phone over classic WebDriver, found the way a person finds things: by label, name and text.
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const WAIT_MS = 10_000;

/** The page's size; the window is taller by the browser's toolbar. */
const PAGE = { width: 390, height: 844 };

/**
 * Finds, inside the shown screen (or the whole document of a hosted page), an element by what a person
 * reads: a field by its label, a button by its name, a drop-down by its name. Runs in the page. Gives
 * the element, or with `as` 'place' its centre in the page's viewport, or with 'value' its value.
 */
const FIND = `
const [kind, name, as] = arguments;
const shown = document.querySelector('.screen:not([hidden])');
// a screen out of reach (going under, or built ahead and not yet reachable) is inert: a tap goes past it
if (shown && shown.inert) return null;
const scope = shown || document.body;
// a screen still coming in moves what it holds: a press would land where the element was
if (scope.getAnimations().length) return null;
// the toolkit's buttons hand their label on to the native button inside them
const label = (el) => el.getAttribute('aria-label') || el.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
const text = (el) => (label(el) || el.textContent || '').replace(/\\s+/g, ' ').trim();
const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
let found;
if (kind === 'field') {
  const named = (f) => {
    const host = f.closest('ion-input, ion-textarea');
    if (host && host.label) return host.label;
    if (f.getAttribute('aria-label')) return f.getAttribute('aria-label');
    const by = f.getAttribute('aria-labelledby');
    if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    return f.labels && f.labels[0] ? text(f.labels[0]) : '';
  };
  found = [...scope.querySelectorAll('input, textarea, select')].find((f) => named(f) === name);
} else if (kind === 'button') {
  found = [...scope.querySelectorAll('button, ion-button, [role="button"], a, input[type="submit"]')]
    .filter(visible)
    .find((b) => text(b) === name || b.value === name);
} else if (kind === 'alert-button') {
  found = [...document.querySelectorAll('ion-alert button')].find((b) => text(b) === name);
}
if (!found || !visible(found)) return null;
if (as === 'value') return found.value;
if (as === 'place') { const r = found.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; }
return found;
`;

/** Where the shown screen's frame stands, once that screen has come in (null while it still moves). */
const FRAME_PLACE = `
const screen = document.querySelector('.screen:not([hidden])');
const frame = screen && screen.querySelector('iframe');
if (!frame || screen.inert || screen.getAnimations().length) return null;
const r = frame.getBoundingClientRect();
return { x: r.left + frame.clientLeft, y: r.top + frame.clientTop };
`;

/** Everything the page recorded as going wrong (the test build's hook, src/app/problems.ts). */
const PROBLEMS = 'return window.__mintoraProblems ?? null';

export class Phone {
  private constructor(readonly driver: WebDriver) {}

  /** A new MiniBrowser (a fresh profile) at phone size with an iPhone's user agent. */
  static async open(driverUrl: string): Promise<Phone> {
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
      })
      .build();
    const phone = new Phone(driver);
    await driver.get('about:blank');
    await phone.resize(PAGE.width, PAGE.height);
    return phone;
  }

  /**
   * Gives the page this size: the window is taller by the toolbar (its outer height less the page's,
   * read together). The window takes its size a while after it is asked, so the page's size is awaited.
   */
  async resize(width: number, height: number): Promise<void> {
    const window = this.driver.manage().window();
    await this.until(`the page at ${width}x${height}`, async () => {
      const [inner = 0, innerHigh = 0, outerHigh = 0] = (await this.driver.executeScript(
        'return [innerWidth, innerHeight, outerHeight]',
      )) as number[];
      if (inner === width && innerHigh === height) return true;
      await window.setRect({ width, height: height + outerHigh - innerHigh });
      return false;
    });
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
  }

  async go(url: string): Promise<void> {
    await this.driver.get(url);
  }

  /** Waits until `probe` gives something other than null, undefined or false, and returns it. */
  async until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeout = WAIT_MS): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== null && value !== undefined && value !== false) return value;
      } catch (e) {
        last = e;
        // the app stands on a history entry of its own once its hosted page has navigated, which the
        // driver takes for the top page navigating: it leaves the frame, which is entered again
        if (this.framed && ['NoSuchWindowError', 'NoSuchFrameError'].includes((e as Error).name))
          await this.enterFrame().catch(() => undefined);
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private find(kind: 'field' | 'button' | 'alert-button', name: string): Promise<WebElement> {
    return this.until(`${kind} "${name}"`, async () => (await this.driver.executeScript(FIND, kind, name)) as WebElement | null);
  }

  field(label: string): Promise<WebElement> {
    return this.find('field', label);
  }

  /** Presses a button; one covered for a moment (a toast, a screen sliding in) is pressed once uncovered. */
  async press(name: string): Promise<void> {
    if (this.framed) await this.tapInFrame('button', name);
    else await this.click(`"${name}"`, () => this.find('button', name));
  }

  /**
   * A hosted page is touched as a person touches it: a tap where the element is shown and keys typed,
   * with no WebDriver reference to anything of its document. WebKitGTK's web process crashes at a later
   * garbage collection when a frame whose elements the driver holds navigates (e2e-webkit/README.md).
   */
  private async tapInFrame(kind: 'field' | 'button', name: string): Promise<void> {
    const at = await this.until(`${kind} "${name}" on the hosted page`, async () => {
      const inFrame = (await this.driver.executeScript(FIND, kind, name, 'place')) as { x: number; y: number } | null;
      if (!inFrame) return null;
      await this.driver.switchTo().defaultContent();
      try {
        const frame = (await this.driver.executeScript(FRAME_PLACE)) as { x: number; y: number } | null;
        return frame && { x: Math.round(frame.x + inFrame.x), y: Math.round(frame.y + inFrame.y) };
      } finally {
        await this.enterFrame();
      }
    });
    await this.driver.switchTo().defaultContent();
    try {
      await this.driver.actions().move({ x: at.x, y: at.y }).click().perform();
    } finally {
      await this.enterFrame();
    }
  }

  /** Clicks what `find` gives, found again while it is covered, moving or being redrawn. */
  private async click(what: string, find: () => Promise<WebElement>): Promise<WebElement> {
    return this.until(`${what} to take the click`, async () => {
      const el = await find();
      try {
        await el.click();
        return el;
      } catch (e) {
        if (['ElementClickInterceptedError', 'StaleElementReferenceError', 'ElementNotInteractableError'].includes((e as Error).name))
          return null;
        throw e;
      }
    });
  }

  /** Taps the first shown element matching `css` (a picture, a card: things without a name). */
  async tap(css: string): Promise<void> {
    await this.click(`"${css}"`, () =>
      this.until(`"${css}"`, async () => {
        for (const e of await this.driver.findElements({ css })) if (await e.isDisplayed()) return e;
        return null;
      }),
    );
  }

  async pressInAlert(name: string): Promise<void> {
    await this.click(`"${name}" in the dialog`, () => this.find('alert-button', name));
  }

  /** Clicks the field first (a framed page's fields take no keys before), clears it and types. */
  async type(label: string, text: string): Promise<void> {
    if (this.framed) {
      await this.tapInFrame('field', label);
      await this.driver.actions().keyDown(Key.CONTROL).sendKeys('a').keyUp(Key.CONTROL).sendKeys(Key.BACK_SPACE, text).perform();
      await this.until(
        `"${label}" to hold what was typed`,
        async () => (await this.driver.executeScript(FIND, 'field', label, 'value')) === text,
      );
      return;
    }
    const field = await this.click(`"${label}"`, () => this.field(label));
    await field.clear();
    await field.sendKeys(text);
    await this.until(`"${label}" to hold what was typed`, async () => (await field.getAttribute('value')) === text);
  }

  /** Chooses a drop-down's item by its text, as a person does (the native list is not driven). */
  async choose(label: string, item: string): Promise<void> {
    const select = await this.click(`"${label}"`, () => this.field(label));
    const option = await this.until(`item "${item}"`, async () => {
      for (const o of await select.findElements({ css: 'option' })) if ((await o.getText()).trim() === item) return o;
      return null;
    });
    await option.click();
    await this.until(
      `"${label}" showing "${item}"`,
      async () => (await this.driver.executeScript('return arguments[0].selectedOptions[0].textContent.trim()', select)) === item,
    );
  }

  /** Typing into a date input is garbled in WebKit: the value is set from the page, with its events. */
  async setDate(label: string, isoDate: string): Promise<void> {
    const input = await this.field(label);
    await this.driver.executeScript(
      `const [input, value] = arguments;
       Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
       input.dispatchEvent(new Event('input', { bubbles: true }));
       input.dispatchEvent(new Event('change', { bubbles: true }));`,
      input,
      isoDate,
    );
  }

  /** The text of the shown screen (or of the framed page, inside one), spaces collapsed. */
  async text(): Promise<string> {
    return (await this.driver.executeScript(
      "return ((document.querySelector('.screen:not([hidden])') || document.body).innerText || '').replace(/\\s+/g, ' ')",
    )) as string;
  }

  async sees(text: string | RegExp, timeout?: number): Promise<void> {
    await this.until(
      `the text ${String(text)}`,
      async () => {
        const shown = await this.text();
        return typeof text === 'string' ? shown.includes(text) : text.test(shown);
      },
      timeout,
    );
  }

  /** Waits for a toast whose message matches, and gives the message (earlier toasts may still show). */
  async toast(message: RegExp, timeout = WAIT_MS): Promise<string> {
    return this.until(
      `a toast ${String(message)}`,
      async () => {
        const shown = (await this.driver.executeScript(
          "return [...document.querySelectorAll('ion-toast')].map((t) => t.message)",
        )) as string[];
        return shown.find((m) => message.test(m));
      },
      timeout,
    );
  }

  /** Whether `inFrame` steps are running (the driver should be inside the hosted page's frame). */
  private framed = false;

  private async enterFrame(): Promise<void> {
    await this.driver.switchTo().defaultContent();
    const frame = (await this.driver.executeScript("return document.querySelector('.screen:not([hidden]) iframe')")) as WebElement | null;
    if (!frame) throw new Error('no hosted page shown');
    await this.driver.switchTo().frame(frame);
  }

  /** Runs `steps` inside the shown screen's hosted page (its frame), then returns to the app. */
  async inFrame<T>(steps: () => Promise<T>): Promise<T> {
    await this.until('the hosted page', async () => {
      await this.enterFrame();
      return true;
    });
    this.framed = true;
    try {
      await this.until(
        'the hosted page to load',
        async () =>
          (await this.driver.executeScript("return document.readyState === 'complete' && location.href !== 'about:blank'")) as boolean,
      );
      return await steps();
    } finally {
      this.framed = false;
      await this.driver.switchTo().defaultContent();
    }
  }

  /** Runs a script in the page (the test build's hooks, a session record, the clock). */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(script, ...args) as Promise<T>;
  }

  /** What the test build recorded as going wrong in the app (null: the hook is missing). */
  async problems(): Promise<string[]> {
    await this.driver.switchTo().defaultContent();
    const found = (await this.driver.executeScript(PROBLEMS)) as string[] | null;
    if (found === null) throw new Error('the page has no problem record: not a test build, or not the app');
    return found;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
}
