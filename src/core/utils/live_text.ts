/**
 * Writes `text` into `el`, which shows nothing but text written here: into its one text node when
 * it has one, so that the page lays out the changed text alone instead of a new node in its place.
 * Nothing happens when the text is already shown.
 */
export function writeLiveText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    const shown = node as Text;
    if (shown.data !== text) shown.data = text;
    return;
  }
  el.textContent = text;
}
