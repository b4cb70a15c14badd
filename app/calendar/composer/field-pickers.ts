/** A press on a field's label opens the field's picker without moving the focus first. */
export function openFieldPicker(event: Event, input: HTMLInputElement): void {
  event.preventDefault();
  if (input.disabled) return;
  try {
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch {
    // Some platforms refuse a picker outside a direct gesture; the focus is the way in then.
  }
  input.focus();
}

/** Gives up a field's focus after a pick, at the next turn, so the field shows its value unselected. */
export class FocusRelease {
  private timer: ReturnType<typeof setTimeout> | undefined;

  release(input: HTMLInputElement): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => input.blur(), 0);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}
