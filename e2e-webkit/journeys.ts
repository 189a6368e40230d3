// The main journeys of a customer, in WebKit, over the real sandbox (no clock, routing or network switch
// here: the waits are real, and "offline" is a stopped server).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Phone } from './browser';

/**
 * Drives the app in a browser through whole customer tasks and throws as soon as a screen, a toast
 * or a stored balance is not as expected. A journey receives the world, loads the app from its
 * base address and acts through the phone's press, type and wait methods; the helpers between the
 * types and the list bring it to a common starting point. Screens are read in the browser, while
 * balances and plans are fetched from the sandbox directly, so both sides of a payment can be
 * compared. The expected amounts are absolute, so the sandbox must hold the same starting figures
 * before each journey: two of them pay into the same account and both count from NGN 25,000.00.
 */
export interface World {
  /**
   * Replaced by `freshPhone`, so a journey that calls it must read this field again instead of
   * keeping an earlier copy.
   */
  phone: Phone;
  /** where a journey leaves its screenshots */
  results: string;
  appBase: string;
  /**
   * Asked by the test process itself and not by the page, so an answer does not depend on what the
   * app shows.
   */
  sandboxBase: string;
  /**
   * Shared by the customers the journeys sign in without registering them, and typed again
   * wherever a form or a hosted page asks for it.
   */
  password: string;
  /** Closes the browser and opens a fresh one (the app started again, the sandbox as it is), as `phone`. */
  freshPhone(): Promise<void>;
  /**
   * The journey without the network stops the app and the sandbox and leaves them stopped, so a
   * journey run after it needs both started again.
   */
  stopApp(): Promise<void>;
  startApp(): Promise<void>;
  stopSandbox(): Promise<void>;
  startSandbox(): Promise<void>;
}

/**
 * A journey passes when the promise of `run` resolves and fails when it rejects, be it from
 * `check` or from a wait that ran out.
 */
export interface Journey {
  name: string;
  run(world: World): Promise<void>;
}

/**
 * Judges once, without waiting, so it suits values that are already settled. Anything the page may
 * still be changing goes through `until` or `sees`, which ask again.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Ada signed in, on the transfer form, filled for NGN 100 to bayo. */
async function fillTransfer(w: World): Promise<void> {
  await signIn(w);
  // The dashboard and the form both have a button of this name. The search stays inside the shown
  // screen, so this press opens the form and a later one sends it.
  await w.phone.press('Transfer');
  await w.phone.type('Reciever Username', 'bayo');
  await w.phone.type('Amount', '100');
  // Typed last, so the focus stays in the password field; the keyboard journey builds on that.
  await w.phone.type('Password', w.password);
}

/** A customer's balances in kobo, as the sandbox holds them. */
async function balances(w: World, username: string): Promise<{ current: number; direct: number }> {
  const res = await fetch(`${w.sandboxBase}/__control/customer?username=${encodeURIComponent(username)}`);
  // Amounts are whole kobo, 100 to the naira: NGN 25,000.00 arrives as 2,500,000. Whole numbers
  // let the journeys compare with strict equality.
  return ((await res.json()) as { balances: { current: number; direct: number } }).balances;
}

/** From the start to the sign-in form: the splash tapped, the welcome screen skipped. */
async function toSignIn(w: World): Promise<void> {
  const { phone } = w;
  // Loads the app anew, so this works from whatever screen was open before. It ends on the sign-in
  // form only when no session is stored; with one, the same steps lead to the dashboard.
  await phone.go(w.appBase);
  await phone.tap('.splash');
  await phone.press('Skip to Dashboard >>');
  // The element is not used: finding it is the wait for the form.
  await phone.field('Username or Email');
}

/**
 * `name` is the full name in the greeting, so another customer needs both the username and the
 * name. The default password is read from the `w` passed in the same call.
 */
async function signIn(w: World, username = 'ada', name = 'Ada Okafor', password = w.password): Promise<void> {
  await toSignIn(w);
  await w.phone.type('Username or Email', username);
  await w.phone.type('Password', password);
  await w.phone.press('Login');
  // Returning only after the greeting lets the caller press dashboard buttons at once.
  await w.phone.sees(`Hi, ${name}`);
}

/** The seven dashboard figures, top to bottom. */
function figures(phone: Phone): Promise<string[]> {
  // Limited to the shown screen, because screens underneath stay in the document. The list may be
  // empty or incomplete while the dashboard loads, so callers ask again until it matches.
  return phone.run("return [...document.querySelectorAll('.screen:not([hidden]) .balance-value')].map((e) => e.textContent.trim())");
}

/** Signed in as ada, pays `amount` into Mintora Current on its hosted page. */
async function payIntoCurrent(w: World, amount: string, shown: string): Promise<void> {
  // `amount` is what gets typed and `shown` is how the page writes it: "1000" goes with "NGN
  // 1,000.00", which makes the button "Pay NGN 1,000.00". The helper ends with the hosted page
  // still open on its result, and the caller chooses how to leave.
  await signIn(w);
  await w.phone.press('Mintora Current');
  await w.phone.press('Fund Account');
  await w.phone.type('Amount', amount);
  await w.phone.press('Pay Now');
  await confirmOnPage(w, `Pay ${shown}`, /Payment successful/);
}

/** A hosted page's result: confirms a repeated payment if the page asks, then waits for `result`. */
async function confirmOnPage(w: World, button: RegExp | string, result: RegExp): Promise<void> {
  const { phone } = w;
  await phone.inFrame(async () => {
    // Gives the button's actual text instead of the pattern, because `press` looks for an exact
    // name. While no button matches, `find` gives undefined and the wait goes on.
    const label = await phone.until(`the button ${String(button)}`, async () => {
      const names = await phone.run<string[]>(
        "return [...document.querySelectorAll('button, input[type=submit]')].map((b) => (b.textContent || b.value).trim())",
      );
      // A string has to equal the whole label; a regular expression may match part of it.
      return names.find((n) => (typeof button === 'string' ? n === button : button.test(n)));
    });
    await phone.press(label);
    await phone.until(
      `the page to say ${String(result)}`,
      async () => {
        const text = await phone.text();
        // Tested on each round, so `result` must not carry the g flag: such an expression
        // remembers where it stopped and could miss the same text the next time.
        if (result.test(text)) return true;
        // a repeated payment is confirmed once more
        const again = await phone.run<string | undefined>(
          "return [...document.querySelectorAll('button, input[type=submit]')].map((b) => (b.textContent || b.value).trim()).find((n) => /confirm|continue|pay again|yes/i.test(n))",
        );
        // The button can disappear between being listed and being tapped. That failure is dropped,
        // and the next round judges by the page's text. The press has its own wait of up to ten
        // seconds, which counts against the fifteen given here.
        if (again) await phone.press(again).catch(() => undefined);
        return false;
      },
      15_000,
    );
  });
}

export const journeys: Journey[] = [
  {
    name: 'splash, welcome and sign-in',
    async run(w) {
      const { phone } = w;
      await phone.go(w.appBase);
      const size = await phone.run<number[]>('return [innerWidth, innerHeight, devicePixelRatio]');
      // The three numbers are joined before comparing, so a failure reports them all. Opening the
      // phone sets the width and height but no pixel ratio, so the 3 has to come from the
      // environment the browser runs in.
      check(size.join('x') === '390x844x3', `page size and pixel ratio ${size.join('x')}`);
      // the splash gives way to the welcome screen by itself after 5 seconds
      await phone.tap('.splash');
      await phone.sees('Set Your Goals Free');
      // Loaded a second time and left untouched, to see the splash end without a tap; nine seconds
      // leave room for loading on top of its five.
      await phone.go(w.appBase);
      await phone.sees('Grow Your Savings', 9000);
      await phone.press('Skip to Dashboard >>');
      // Pressed with both fields empty, so both messages must appear together. They are compared
      // letter for letter with what the app shows.
      await phone.press('Login');
      await phone.sees('Please your Username or Email');
      await phone.sees("Password Can't be Empty");
      await phone.type('Username or Email', 'ada');
      await phone.type('Password', 'not-the-password');
      await phone.press('Login');
      // Any toast with some text will do: the wording of the refusal is not fixed here.
      await phone.toast(/./);
      // `type` clears the field first, so the wrong password is replaced. The username is not
      // typed again, which also shows that the form kept it after the refusal.
      await phone.type('Password', w.password);
      await phone.press('Login');
      await phone.sees('Hi, Ada Okafor');
    },
  },
  {
    name: 'the seven figures on the dashboard',
    async run(w) {
      await signIn(w);
      await w.phone.until('the seven figures', async () => {
        const shown = await figures(w.phone);
        // Joining compares number, order and text of the figures in one go. With a figure still
        // missing the strings differ and the wait continues. The first is Current and the fourth
        // Direct, the two that the balance checks of other journeys start from.
        return shown.join('|') === 'NGN 25,000.00|NGN 500,000.00|30 June 2036|NGN 150,000.00|NGN 4,250.75|NGN 1,500.00|3' && shown;
      });
    },
  },
  {
    name: 'funding Current through the hosted page; the figure changes after home',
    async run(w) {
      const { phone } = w;
      await payIntoCurrent(w, '1000', 'NGN 1,000.00');
      await phone.press('Home');
      // The first figure is Current: 25,000 plus the 1,000 paid. It is polled because the
      // dashboard may still show the old amount when it comes back.
      await phone.until('Current at NGN 26,000.00', async () => (await figures(phone))[0] === 'NGN 26,000.00');
    },
  },
  {
    name: 'back after a payment on the hosted page: one back closes the page, the next the funding screen',
    async run(w) {
      const { phone } = w;
      await payIntoCurrent(w, '700', 'NGN 700.00');
      // Counts screens and frames in the whole document, hidden ones included, so the numbers tell
      // how deep the stack is. The amount comes from the first input of the shown screen, or is
      // null if it has none.
      const shown = () =>
        phone.run<{ screens: number; frames: number; amount: string | null }>(
          "return { screens: document.querySelectorAll('.screen').length, frames: document.querySelectorAll('iframe').length, amount: document.querySelector('.screen:not([hidden]) input')?.value ?? null }",
        );
      // Goes back through the browser's history, not through a button of the app.
      await phone.driver.navigate().back();
      await phone.until('the funding screen, its amount kept', async () => {
        const s = await shown();
        // The three are the dashboard, the product screen and the funding screen. No frame may be
        // left, and the typed 700 must still be in the field.
        return s.screens === 3 && s.frames === 0 && s.amount === '700';
      });
      await phone.driver.navigate().back();
      await phone.until('the product screen', async () => (await shown()).screens === 2);
      // 2,500,000 plus 70,000 kobo. Had going back sent the payment again, it would be 2,640,000.
      check((await balances(w, 'ada')).current === 2_570_000, 'the payment made once');
    },
  },
  {
    name: 'a transfer to bayo',
    async run(w) {
      const { phone } = w;
      await fillTransfer(w);
      await phone.press('Transfer');
      // after the 2-second pause
      await phone.toast(/You sent NGN 100\.00 to bayo/, 8000);
      // Nothing is pressed after the toast: the app has to return to the dashboard by itself.
      await phone.sees('Hi, Ada Okafor');
      const [ada, bayo] = [await balances(w, 'ada'), await balances(w, 'bayo')];
      // NGN 100 is 10,000 kobo: the sender goes from 2,500,000 to 2,490,000 and the receiver from
      // 800,000 to 810,000. A charge on either side would break the equality.
      check(ada.current === 2_490_000 && bayo.current === 810_000, `balances after the transfer: ${ada.current}, ${bayo.current}`);
    },
  },
  {
    name: 'the keyboard over the transfer form: the bar steps aside, the button takes the tap, the bar comes back',
    async run(w) {
      const { phone } = w;
      await fillTransfer(w);
      // the keyboard takes the lower part of the view, the password field keeps the focus
      await phone.resize(390, 500);
      // A missing footer and one without height both count as no bar, so the check does not depend
      // on how the app puts it away.
      const bar = () =>
        phone.run<boolean>(
          "const f = document.querySelector('.screen:not([hidden]) ion-footer'); return f !== null && f.getBoundingClientRect().height > 0",
        );
      await phone.until('the bar to step aside', async () => !(await bar()));
      // the sign-in toast, which lies over the lower part for its two seconds, gone
      await phone.until('the toast to go', () => phone.run<boolean>("return document.querySelector('ion-toast') === null"));
      // Scrolls the form's button to the middle and asks the page which element lies at its
      // centre. The button itself or something inside it counts as a hit; otherwise the first 80
      // characters of the covering element's markup come back for the error message. The search is
      // limited to the content area, so a footer button of the same name cannot be taken for it.
      const lands = await phone.run<string>(
        `const button = [...document.querySelectorAll('.screen:not([hidden]) ion-content ion-button')].find((b) => b.textContent.trim() === 'Transfer');
         button.scrollIntoView({ block: 'center' });
         const r = button.getBoundingClientRect();
         const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
         return hit && (hit === button || button.contains(hit)) ? 'the button' : String(hit && hit.outerHTML.slice(0, 80));`,
      );
      check(lands === 'the button', `a tap at the button's centre lands on ${lands}`);
      // Taken before the press, while the form is still on the screen.
      writeFileSync(join(w.results, 'keyboard-transfer-390x500.png'), await phone.screenshot());
      await phone.press('Transfer');
      await phone.toast(/You sent NGN 100\.00 to bayo/, 8000);
      // the keyboard closed with the form: the dashboard's bar is whole again once the view is
      await phone.resize(390, 844);
      await phone.sees('Hi, Ada Okafor');
      await phone.until('the bar to come back', bar);
    },
  },
  {
    name: 'a ticket, then found under Sent Messages',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      await phone.press('Support');
      await phone.press('New Ticket');
      await phone.type('Message Subject', 'Card declined twice');
      await phone.type('Body', 'My card was refused on Monday.');
      await phone.press('Send');
      await phone.toast(/has been sent/, 8000);
      await phone.press('Sent Messages');
      // The subject must turn up in the list, which shows that the ticket was stored and not
      // merely announced by the toast.
      await phone.sees('Card declined twice');
    },
  },
  {
    name: 'a periodic debit: name, amount, frequency and the date picker, paid on its page',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      await phone.press('Mintora Direct');
      await phone.press('Start Periodic Debits');
      await phone.type('Plan Name', 'Rent');
      await phone.type('Amount', '5000');
      await phone.choose('Debit Frequency', 'Weekly');
      await phone.setDate('Maturity Date', '2040-07-01');
      // An input's value is not part of the page's text, so this passes only once the app has
      // taken the date over and written it out itself.
      await phone.sees('2040-07-01');
      await phone.press('Start Saving');
      // The name must match exactly, so it also confirms that the typed 5000 reached the page as
      // NGN 5,000.00.
      await confirmOnPage(w, 'Pay first debit of NGN 5,000.00', /Periodic debit started/);
      const res = await fetch(`${w.sandboxBase}/__control/customer?username=ada`);
      const ada = (await res.json()) as { plans: Array<{ name: string; maturity: string }> };
      // Looks for one matching plan among however many the customer has; a failure prints the
      // whole list.
      check(
        ada.plans.some((p) => p.name === 'Rent' && p.maturity === '2040-07-01'),
        `plans: ${JSON.stringify(ada.plans)}`,
      );
    },
  },
  {
    name: 'a bank account entered and verified, then shown',
    async run(w) {
      const { phone } = w;
      await signIn(w, 'bayo', 'Bayo Adeyemi');
      await phone.press('Withdraw');
      await phone.press('Add Bank');
      await phone.type('Account Number', '0987654321');
      await phone.choose('Bank', 'Zenith Bank');
      await phone.press('Verify');
      await phone.inFrame(async () => {
        // Inside `inFrame`, `type` and `press` tap at screen positions instead of holding elements
        // of the hosted page.
        await phone.type('Your Mintora password', w.password);
        await phone.press('Save this bank account');
        await phone.sees('Bank account saved');
      });
      // Shown after the app starts again: WebKitGTK's web process goes down when a frame its driver has
      // entered is taken out of the page (the home button's replace), every time once the frame is entered
      // by its index (e2e-webkit/README.md). The browser tests press Home after the receipt.
      await w.freshPhone();
      // From here on `w.phone` is needed: the local `phone` still points to the browser that was
      // closed. The new one has a fresh profile without a session, hence the second sign-in.
      await signIn(w, 'bayo', 'Bayo Adeyemi');
      await w.phone.press('Profile');
      await w.phone.press('Enter Bank Details');
      await w.phone.sees('Zenith Bank');
    },
  },
  {
    name: 'a withdrawal through its page',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      await phone.press('Withdraw');
      await phone.sees('Your Mintora Current Balance: 25,000.00');
      // Typed with a thousands separator on purpose of this case: the hosted page's button must
      // then read NGN 1,000.00, so the comma was understood.
      await phone.type('Amount', '1,000');
      await phone.press('Withdraw');
      await phone.inFrame(async () => {
        await phone.type('Your Mintora password', w.password);
        await phone.press('Withdraw NGN 1,000.00');
        await phone.sees(/Withdrawal successful/);
      });
      // 2,500,000 less 100,000 kobo, read from the sandbox after the page has reported success.
      check((await balances(w, 'ada')).current === 2_400_000, 'Current less the withdrawal');
    },
  },
  {
    name: 'exchange from Current to Direct',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      await phone.press('Mintora Current');
      await phone.press('Wallet Exchange');
      await phone.type('Amount', '1000');
      await phone.press('Exchange');
      await phone.toast(/NGN 1,000\.00 moved from Mintora Current to Mintora Direct/, 8000);
      const ada = await balances(w, 'ada');
      // 100,000 kobo change sides: Current falls from 2,500,000 to 2,400,000 and Direct rises from
      // 15,000,000 to 15,100,000, so the sum stays the same.
      check(ada.current === 2_400_000 && ada.direct === 15_100_000, `balances after the exchange: ${JSON.stringify(ada)}`);
    },
  },
  {
    name: 'break savings',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      await phone.press('Mintora Direct');
      await phone.press('Break Savings');
      await phone.sees('NGN 150,000.00');
      await phone.type('Amount', '1000');
      await phone.press('Break Savings');
      await phone.toast(/charge of NGN 50\.00/, 8000);
      const ada = await balances(w, 'ada');
      // Direct gives up the full 1,000, from 15,000,000 to 14,900,000 kobo. Current gains 1,000
      // less the charge of 50, which is 95,000 kobo, and ends at 2,595,000. The charge thus comes
      // out of what is credited.
      check(ada.current === 2_595_000 && ada.direct === 14_900_000, `balances after the break: ${JSON.stringify(ada)}`);
    },
  },
  {
    name: 'registration, sign-in, password change, sign-out and sign-in with the new password',
    async run(w) {
      const { phone } = w;
      await toSignIn(w);
      await phone.press('Create Account >>');
      // Label and value pairs, typed in this order. The password holds spaces and an ampersand, so
      // it must survive being sent and compared unchanged.
      const fields: Array<[string, string]> = [
        ['Full Name', 'Chinwe Eze'],
        ['UserName', 'chinwe'],
        ['Email', 'chinwe@mintora.test'],
        ['Mobile', '08012345678'],
        ['Password', 'first pass & more'],
        ['Referral ID', 'ada'],
      ];
      for (const [label, value] of fields) await phone.type(label, value);
      await phone.press('Register');
      // The dialog's buttons are looked up in the whole document, not in the shown screen, so
      // `press` is not the method for them.
      await phone.pressInAlert('Continue');
      await phone.toast(/^Your account has been created\. You can now sign in as chinwe\.$/, 8000);
      // Expects the sign-in form to be on the screen already, unlike `signIn`, which loads the app
      // anew. That way the journey also proves that registering and signing out lead to that form.
      const signInAs = async (password: string) => {
        await phone.type('Username or Email', 'chinwe');
        await phone.type('Password', password);
        await phone.press('Login');
        await phone.sees('Hi, Chinwe Eze');
      };
      await signInAs('first pass & more');
      await phone.press('Profile');
      await phone.press('Change Password');
      await phone.type('Old Password', 'first pass & more');
      await phone.type('New Password', 'second pass');
      await phone.type('Confirm Password', 'second pass');
      await phone.press('Change');
      // Awaited before the toast, so the change form must have given way to the profile.
      await phone.sees('Personal Information', 8000);
      await phone.toast(/^Your password has been changed\.$/);
      await phone.press('Back');
      await phone.press('Sign out');
      await phone.pressInAlert('OK');
      await signInAs('second pass');
    },
  },
  {
    name: 'sign-out: Cancel keeps the session, OK ends it, also after a restart',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      await phone.press('Sign out');
      await phone.pressInAlert('Cancel');
      await phone.sees('Hi, Ada Okafor');
      await phone.press('Sign out');
      await phone.pressInAlert('OK');
      // Pressed without typing: the message about the missing username shows that the form is back
      // and that its username field is empty.
      await phone.press('Login');
      await phone.sees('Please your Username or Email');
      // Starts the app again. With a session left, skipping the welcome screen would lead to the
      // dashboard and the wait for the username field would run out.
      await toSignIn(w);
      // Counts the stored keys under the prefix that Capacitor's preferences use on the web; after
      // signing out none may remain.
      const stored = await phone.run<number>("return Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).length");
      check(stored === 0, `${stored} keys of the session left`);
    },
  },
  {
    name: 'without the network: the app starts from its service worker and reaches the offline screen',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      // installed in the background of this first start, which it leaves alone (it controls the next one)
      await phone.until(
        'the service worker installed',
        () =>
          phone.run<boolean>(
            "return navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.active && r.active.state === 'activated')",
          ),
        20_000,
      );
      check(
        (await phone.run<boolean>('return navigator.serviceWorker.controller === null')) === true,
        'the first start is left without a worker',
      );
      // Read while both servers are still running, so requests that fail because of the stop
      // cannot be counted here.
      const problems = await phone.problems();
      check(problems.length === 0, `before the restart: ${problems.join('; ')}`);
      await w.stopApp();
      await w.stopSandbox();
      // The server is down, so the page can only come from the worker. The same browser is kept,
      // since a fresh profile would have neither the worker nor the session.
      await phone.go(w.appBase);
      // signed in: the dashboard, from the session record (its figures wait for the service)
      await phone.tap('.splash');
      await phone.press('Skip to Dashboard >>');
      await phone.sees('Hi, Ada Okafor');
      check(await phone.run<boolean>('return !!navigator.serviceWorker.controller'), 'the worker serves the second start');
      // WebDriver has no network switch: the page is told it is offline, as the phone would tell it
      await phone.run("Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })");
      await phone.press('Mintora Current');
      await phone.until('the offline screen', () =>
        phone.run<boolean>('return !!document.querySelector(\'.screen:not([hidden]) img[alt="No internet connection"]\')'),
      );
    },
  },
  {
    name: 'the drop-downs are drawn like the fields, their text whole beside the icon, at 390 and 360 px',
    async run(w) {
      const { phone } = w;
      await signIn(w);
      // RecStart reached by its buttons, the bank details entry (no button for a customer with an account) by its tag
      const screens: Array<[string, string, () => Promise<void>]> = [
        [
          'RecStart',
          'Debit Frequency',
          async () => {
            await phone.press('Mintora Direct');
            await phone.press('Start Periodic Debits');
          },
        ],
        ['bankdetail', 'Bank', () => phone.run('window.__mintora.open(arguments[0])', 'bankdetail')],
      ];
      // Two sizes times two screens give four rounds, each with its own picture. The narrower size
      // is where a long item would run out of room first.
      for (const [width, height] of [
        [390, 844],
        [360, 640],
      ] as const) {
        await phone.resize(width, height);
        for (const [tag, name, reach] of screens) {
          // Returns to the dashboard first, because the buttons used by `reach` start there and
          // the previous round ended on another screen.
          await phone.press('Home');
          await phone.sees('Hi, Ada Okafor');
          await reach();
          const select = await phone.field(name);
          // Picks an item with a long name to test the width; the other drop-down is measured with
          // the item it already shows.
          if (tag === 'bankdetail') await phone.choose(name, 'First City Monument Bank');
          // the list closed and the focus elsewhere, as after a choice on a phone
          await phone.run('arguments[0].blur()', select);
          await new Promise((r) => setTimeout(r, 300));
          // A drop-down does not tell how wide its text is drawn, so the text is measured on a
          // canvas set to the same weight, size and family. The room is the inner width less both
          // side paddings, and the gap runs from the icon's right edge to the drop-down's left
          // edge.
          const look = await phone.run<{ appearance: string; background: string; text: number; room: number; gap: number }>(
            `const select = arguments[0];
             const style = getComputedStyle(select);
             const canvas = document.createElement('canvas').getContext('2d');
             canvas.font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
             const icon = select.parentElement.querySelector('svg').getBoundingClientRect();
             return {
               appearance: style.webkitAppearance || style.appearance,
               background: style.backgroundColor,
               text: canvas.measureText(select.selectedOptions[0].textContent).width,
               room: select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
               gap: select.getBoundingClientRect().left - icon.right,
             };`,
            select,
          );
          // Saved before the checks, so a failed one still leaves its picture behind.
          writeFileSync(join(w.results, `dropdown-${tag}-${width}x${height}.png`), await phone.screenshot());
          check(
            look.appearance === 'none' && look.background === 'rgba(0, 0, 0, 0)',
            `${tag} at ${width}: drawn by the engine (${look.appearance}, ${look.background})`,
          );
          // With 180 px of text and 200 px of room the item is shown whole; with 210 px it would
          // be cut off, and the message gives both widths.
          check(look.text <= look.room, `${tag} at ${width}: the text needs ${look.text.toFixed(0)} px, has ${look.room.toFixed(0)}`);
          check(look.gap <= 20, `${tag} at ${width}: ${look.gap.toFixed(0)} px from its icon`);
        }
      }
    },
  },
];
