/** A control's click or key stays with the control: no default, and nothing behind it sees it. */
export function stopShellEvent(event?: Event | null): void {
  event?.preventDefault();
  event?.stopPropagation();
}
