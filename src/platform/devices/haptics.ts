/** Short vibrations that confirm an action; silent where the phone cannot vibrate. */
export interface Haptics {
  light(): void;
  medium(): void;
}

export const browserHaptics: Haptics = {
  light: () => vibrate(10),
  medium: () => vibrate(20),
};

function vibrate(milliseconds: number): void {
  // Absent on iOS and desktops; a refused call (no user gesture yet) returns false and is fine.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
}
