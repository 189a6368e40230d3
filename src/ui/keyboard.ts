/** The element that has the focus, inside shadow roots too. */
function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/** Input types that bring no on-screen keyboard (a picker, a toggle, a button). */
const NO_KEYBOARD = new Set([
  'button',
  'checkbox',
  'color',
  'date',
  'datetime-local',
  'file',
  'hidden',
  'image',
  'month',
  'radio',
  'range',
  'reset',
  'submit',
  'time',
  'week',
]);

function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLInputElement) return !NO_KEYBOARD.has(element.type);
  return element instanceof HTMLTextAreaElement || (element instanceof HTMLElement && element.isContentEditable);
}

/**
 * How much shorter than its tallest the view must be to count as shortened by a keyboard: more than
 * the browser's own bars, less than the smallest keyboard.
 */
const KEYBOARD_LEAST = 150;

/** The class the document carries while the on-screen keyboard is up (theme.css moves the bottom bar aside). */
const KEYBOARD_UP = 'keyboard-up';

/**
 * Follows the on-screen keyboard. The phones shrink the web view above it (a browser its visual
 * viewport); on native the keyboard plugin also tells of it (its `keyboardWillShow` and
 * `keyboardWillHide` window events). While a text field has the focus and the keyboard is up, the
 * document carries `keyboard-up`, so the bottom bar and its home button step aside and the form gets
 * the whole view left; the focused field is kept in sight as the view shrinks. The bar is back as soon
 * as the focus leaves the field or the view grows back.
 */
export function watchKeyboard(win: Window = window): void {
  const doc = win.document;
  const viewport = win.visualViewport;
  const height = () => Math.min(win.innerHeight, viewport?.height ?? win.innerHeight);
  const width = () => win.innerWidth;
  let last = height();
  // the tallest view seen at this width: the view without a keyboard
  let tallest = { width: width(), height: last };
  // on native, between the plugin's show and hide
  let shownByPlugin = false;

  const update = () => {
    const now = height();
    if (width() !== tallest.width) tallest = { width: width(), height: now };
    else if (now > tallest.height) tallest.height = now;
    const short = tallest.height - now > KEYBOARD_LEAST;
    const field = focusedElement(doc);
    doc.documentElement.classList.toggle(KEYBOARD_UP, isTextField(field) && (short || shownByPlugin));
    return field;
  };

  const resized = () => {
    const shrank = height() < last;
    last = height();
    const field = update();
    if (!shrank || !isTextField(field)) return;
    // once the new size is laid out
    win.requestAnimationFrame(() => field.scrollIntoView({ block: 'center', inline: 'nearest' }));
  };

  // A mouse's press moves the focus as the button goes down and clicks as it comes up, on what lies
  // under it then: the bar must not come back in between, under the pointer. A change of focus during
  // a press is applied once its click is through.
  let pressing = false;
  const focusMoved = () => {
    if (!pressing) update();
  };
  const released = () => {
    if (!pressing) return;
    pressing = false;
    update();
  };
  doc.addEventListener('pointerdown', () => (pressing = true), true);
  // the click follows the pointer's release in the same task
  doc.addEventListener('pointerup', () => win.setTimeout(released), true);
  doc.addEventListener('pointercancel', released, true);

  win.addEventListener('resize', resized);
  viewport?.addEventListener('resize', resized);
  doc.addEventListener('focusin', focusMoved);
  doc.addEventListener('focusout', focusMoved);
  win.addEventListener('keyboardWillShow', () => {
    shownByPlugin = true;
    update();
  });
  win.addEventListener('keyboardWillHide', () => {
    shownByPlugin = false;
    update();
  });
}
