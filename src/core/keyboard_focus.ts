/**
 * When the keyboard opens, the app's window gets shorter (the Android shell ends the web view
 * where the keyboard begins). The field being typed in may then lie under the new bottom edge;
 * it is scrolled back into the middle of what is left, whichever scrolling page holds it.
 */
export function keepFocusedFieldInView(): void {
  let height = window.innerHeight;
  window.addEventListener('resize', () => {
    const shrank = window.innerHeight < height;
    height = window.innerHeight;
    if (!shrank) return;
    const field = document.activeElement;
    if (!(field instanceof HTMLElement) || !field.matches('input, textarea, [contenteditable="true"]')) return;
    // Measured once the shorter window is laid out.
    requestAnimationFrame(() => {
      const box = field.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) field.scrollIntoView({ block: 'center', inline: 'nearest' });
    });
  });
}
