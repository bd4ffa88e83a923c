/** Focuses an ion-button, which does not pass focus on to the button inside its shadow root. */
export function focusIonButton(host: HTMLElement | null): void {
  (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
}
