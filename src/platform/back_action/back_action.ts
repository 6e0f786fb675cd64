// On a phone the system back reaches an open dialog by itself (a Modal's onRequestClose):
// nothing stands between them.

/** Puts a layer over the page for the back action; answers how to take it off. */
export function openBackLayer(_close: () => void): () => void {
  return () => undefined;
}
