/** Takes the input focus from whatever holds it, which closes the on-screen keyboard. */
export function unfocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Whether a tap on `target` lands in a control that takes the focus itself. */
export function isFocusTaker(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/** On the document's root while the last input came from a pointer (touch, mouse, pen), not from keys. */
export const POINTER_INPUT_CLASS = 'vn-pointer-input';

/**
 * Keeps `POINTER_INPUT_CLASS` on the root while a pointer is in use, so that style sheets draw a
 * focus ring for the keyboard only. Old engines (Chromium 80, iOS 14) know no `:focus-visible` and
 * ring whatever a tap focuses; a class is a form every engine parses. A phone starts with touch;
 * keys that move or act on the focus take the class away, typing into a field does not.
 * Answers the function that stops it.
 */
export function trackPointerInput(root: HTMLElement = document.documentElement): () => void {
  const doc = root.ownerDocument;
  const onPointer = () => root.classList.add(POINTER_INPUT_CLASS);
  const onKey = (event: KeyboardEvent) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    if (event.key !== 'Tab' && isTextEntry(event.target)) return;
    root.classList.remove(POINTER_INPUT_CLASS);
  };
  onPointer();
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('keydown', onKey, true);
    root.classList.remove(POINTER_INPUT_CLASS);
  };
}

/** Whether keys typed into `target` write text (and so say nothing of how the focus moves). */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement || (target as HTMLElement).isContentEditable) return true;
  return (
    target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset'].includes(target.type)
  );
}
