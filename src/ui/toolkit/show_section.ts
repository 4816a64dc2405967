/**
 * Scrolls the element with this id into view and focuses its first button, once it is drawn: on
 * its tab's first showing the tab's code may still be arriving, and a hidden tab takes no focus.
 */
export function showSectionWhenDrawn(id: string, framesLeft = 300): void {
  requestAnimationFrame(() => {
    const section = document.getElementById(id);
    if (!section) {
      if (framesLeft > 0) showSectionWhenDrawn(id, framesLeft - 1);
      return;
    }
    section.scrollIntoView({ block: 'center' });
    section.querySelector('button')?.focus({ preventScroll: true });
  });
}
