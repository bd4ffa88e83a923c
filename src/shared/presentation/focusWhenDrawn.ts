/**
 * Focuses what `find` gives as soon as it has been drawn: Ionic's components draw their inner
 * controls a few frames after React adds them, and a disabled button takes no focus until it is
 * enabled again. Tries once a frame for about a second; returns the function that gives up.
 */
export function focusWhenDrawn(find: () => HTMLElement | null | undefined): () => void {
  let frame = 0;
  let attempts = 0;
  const attempt = () => {
    const target = find();
    if (target) target.focus();
    else if (++attempts < 60) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

/** The control inside an Ionic button or field that takes the focus, once it is drawn and enabled. */
export function innerControl(element: HTMLElement | null | undefined): HTMLElement | undefined {
  const control = (element?.shadowRoot ?? element)?.querySelector<HTMLElement>(
    'button:not([disabled]), input:not([disabled]), textarea:not([disabled])',
  );
  return control ?? undefined;
}
