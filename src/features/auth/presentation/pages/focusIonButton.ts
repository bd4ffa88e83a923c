/** Ionic's button has no focus method of its own; its real button lies in its shadow root. */
export function focusIonButton(button: HTMLIonButtonElement | null): void {
  (button?.shadowRoot?.querySelector('button') ?? button)?.focus();
}
