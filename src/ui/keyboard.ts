/** The element that has the focus, inside shadow roots too. */
function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && (element.matches('input, textarea') || element.isContentEditable);
}

/**
 * Keeps the focused text field in sight when the view gets shorter, as it does when the on-screen
 * keyboard opens: the phones shrink the web view above the keyboard, a browser its visual viewport.
 */
export function keepFocusedFieldInView(win: Window = window): void {
  const viewport = win.visualViewport;
  const height = () => Math.min(win.innerHeight, viewport?.height ?? win.innerHeight);
  let last = height();
  const check = () => {
    const now = height();
    const shrank = now < last;
    last = now;
    const field = focusedElement(win.document);
    if (!shrank || !isTextField(field)) return;
    // once the new size is laid out
    win.requestAnimationFrame(() => field.scrollIntoView({ block: 'center', inline: 'nearest' }));
  };
  win.addEventListener('resize', check);
  viewport?.addEventListener('resize', check);
}
