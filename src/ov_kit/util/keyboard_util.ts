export class KeyboardUtil {
  /** Takes the focus away from any input field, which closes the soft keyboard. */
  static dismiss(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
