import type { Page } from '@playwright/test';

/** Replaces the page's share sheet, before the app starts, by one that keeps each text handed to it. */
export async function captureSharedTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: shared });
    navigator.share = async (data?: ShareData) => void shared.push(data?.text ?? '');
  });
}

/** The texts handed to the share sheet so far, oldest first. */
export const sharedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
