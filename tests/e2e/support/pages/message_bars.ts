import type { Locator, Page } from '@playwright/test';

/**
 * The message bars, found by their live regions: an alert for errors, a status otherwise. The
 * bar's regions come last in the page, so the last region with a text is the bar shown.
 */
export class MessageBars {
  constructor(private readonly page: Page) {}

  /** The live region of the bar shown, its action included; none while no bar shows. */
  get shown(): Locator {
    return this.page.getByRole('status').or(this.page.getByRole('alert')).filter({ hasText: /\S/ }).last();
  }

  /** The text of the bar shown, without its action. */
  get text(): Locator {
    return this.shown.locator(':scope > span');
  }

  action(name: string): Locator {
    return this.shown.getByRole('button', { name });
  }
}
