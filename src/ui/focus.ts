/** Moves the input focus away from any field, so the on-screen keyboard closes. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
