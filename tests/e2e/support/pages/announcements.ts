import type { Locator, Page } from '@playwright/test';

/** The announcer's polite live region: what a screen reader hears of a change nothing else says. */
export function announcements(page: Page): Locator {
  return page.locator('[data-announcer]');
}
