import type { Locator } from '@playwright/test';

/**
 * The texts among `elements` that do not read in full: wider than their own box, taller than a
 * box that clips them, set beyond their own box (a label that does not wrap in a button), outside
 * the box they sit in (the nearest `within`), or, for a piece that must stay whole, broken over
 * lines.
 */
export async function cutTexts(
  elements: Locator,
  within: string,
  whole = false,
): Promise<string[]> {
  return elements.evaluateAll(
    (nodes, { container, single }) =>
      nodes
        .filter((node) => {
          const box = node.getBoundingClientRect();
          const frame = node.closest(container)!.getBoundingClientRect();
          const text = document.createRange();
          text.selectNodeContents(node);
          const set = text.getBoundingClientRect();
          const outside = (inner: DOMRect, outer: DOMRect) =>
            inner.width > 0 && (inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5);
          const clipsHeight = getComputedStyle(node).overflowY !== 'visible';
          return (
            node.scrollWidth > node.clientWidth + 0.5 ||
            (clipsHeight && node.scrollHeight > node.clientHeight + 1) ||
            outside(box, frame) ||
            outside(set, box) ||
            outside(set, frame) ||
            (single && node.getClientRects().length > 1)
          );
        })
        .map((node) => node.textContent ?? ''),
    { container: within, single: whole },
  );
}
