/** Runs `callback` once the next frame has been drawn; returns the function that cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  // requestAnimationFrame runs just before a frame is drawn; the second one runs after it.
  let handle = requestAnimationFrame(() => {
    handle = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(handle);
}
