/** Drops the keyboard focus, which on the phone also closes the on-screen keyboard. */
export function dropFocus(): void {
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
