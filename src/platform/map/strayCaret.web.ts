// A caret the browser keeps where a text field stood once the field is gone (the login's, after signing in) shows
// nothing, but the browser still measures it at the start of every frame: it lays the page out before the frame's
// animation callbacks run, and once more after them when they move something (a map's pan or zoom, a marker drawn
// in a callback). The map clears such a caret, unless a field is being typed in.

function isTyping(doc: Document): boolean {
  const active = doc.activeElement;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLSelectElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

/** Clears a collapsed selection (a caret) left in `doc` outside any field; a selected text is left alone. */
export function clearStrayCaret(doc: Document = document): void {
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed || isTyping(doc)) return;
  selection.removeAllRanges();
}
