/**
 * Marks the document (`data-lm-keys` on its root) while the user moves through it with keys,
 * until the next touch or click: what a text field's ring follows, since a browser counts every
 * focused text field as focused from the keyboard. Gives the function that removes it.
 */
export function installKeyboardModality(doc: Document): () => void {
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab' || event.key.startsWith('Arrow')) root.setAttribute('data-lm-keys', '');
  };
  const onPointer = () => root.removeAttribute('data-lm-keys');
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    root.removeAttribute('data-lm-keys');
  };
}
