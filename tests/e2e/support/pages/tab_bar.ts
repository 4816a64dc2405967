import { expect, type Locator, type Page } from '@playwright/test';

/** The main screen's tab bar. */
export class TabBar {
  constructor(private readonly page: Page) {}

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Shows the tab's page and waits until it is the selected one. */
  async open(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }
}
