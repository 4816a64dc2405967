/**
 * How long after the first screen a notice of its own accord (a backup reminder, a new version)
 * waits, so that the calculator's start-up notices ("Tasas actualizadas"), which replace the bar
 * on screen, have been told first.
 */
export const AFTER_STARTUP_NOTICES_MS = 1500;
