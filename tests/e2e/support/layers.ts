import { expect, type Page } from '@playwright/test';

/**
 * Resolves once no layer is fading out. A closing layer's shield takes the taps for its fade, and
 * a test's raw pointer input, unlike a locator's click, does not wait for it to go.
 */
export async function layersSettled(page: Page): Promise<void> {
  await expect(page.locator('.nav-shield')).toHaveCount(0);
}
