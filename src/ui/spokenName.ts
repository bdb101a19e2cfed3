// Spoken names that begin with what the control shows, so that a driver who speaks the visible
// words to a voice control reaches it, and a screen reader's listener hears what is on screen.

/** The visible text, then the further words a control is known by, unless they say the same. */
export function visibleFirst(visible: string, further: string): string {
  const shown = visible.trim();
  const more = further.trim();
  if (more === '' || more.toLowerCase() === shown.toLowerCase()) return shown;
  return `${shown}. ${more}`;
}
