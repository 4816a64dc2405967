/*
 * Drives whole user flows by handing each step to page objects that share one Playwright page. A
 * test calls `start` first, which loads the app and stores the rates address. `closePurchase`
 * opens the tab it needs, while `addToList` and `tick` act on the tab already open, so the caller
 * opens the list beforehand.
 */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { RatesServer } from '../../fixtures/rates_server';
import { CalculatorPage } from './pages/calculator_page';
import { DataPage } from './pages/data_page';
import { ListPage } from './pages/list_page';
import { SummaryPage } from './pages/summary_page';
import { TabBar } from './pages/tab_bar';
import { formatAmount } from '../../../src/models/amount_format';

/** The app driven through its tabs, by roles and visible texts. */
export class ShoppingApp {
  readonly tabs: TabBar;
  readonly calculator: CalculatorPage;
  readonly summary: SummaryPage;
  readonly list: ListPage;
  readonly data: DataPage;

  constructor(
    readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {
    this.tabs = new TabBar(page);
    this.calculator = new CalculatorPage(page);
    this.summary = new SummaryPage(page);
    this.list = new ListPage(page);
    this.data = new DataPage(page);
  }

  /** Opens the app and points it at the rates service `rates`, whose dollar is `usdRate` bolivars. */
  async start(rates: RatesServer, usdRate: number): Promise<void> {
    await this.page.goto('/');
    await expect(this.tab('Calculadora')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    await this.configureRatesService(rates.url);
    // The rate's text shows that the service's answer has arrived; being attached is enough, so it
    // may sit out of view. The data tab was the last one opened, so a test picks its own tab next.
    await expect(this.page.getByText(`Bs ${formatAmount(usdRate, 'grouped')}`).first()).toBeAttached();
  }

  tab(name: string): Locator {
    return this.tabs.tab(name);
  }

  openTab(name: string): Promise<void> {
    return this.tabs.open(name);
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  async configureRatesService(address: string): Promise<void> {
    await this.openTab('Datos');
    await this.data.configureRatesService(address);
  }

  addToList(name: string, price = ''): Promise<void> {
    return this.list.add(name, price);
  }

  tick(name: string): Promise<void> {
    return this.list.tick(name);
  }

  cart(): Locator {
    return this.calculator.cart;
  }

  /** Closes the calculator's budget into the history and comes back to the calculator. */
  async closePurchase(): Promise<void> {
    await this.openTab('Calculadora');
    await this.calculator.openSummary();
    // Returns only once the saved notice shows, so the confirmation is not left before the
    // purchase is stored.
    await this.summary.confirm();
    await this.summary.leave();
  }

  async snap(name: string): Promise<void> {
    await this.page.waitForTimeout(350); // let entering layers finish their animation
    // The path lies in this test's own output folder, so a name used twice in one test overwrites
    // the first picture.
    await this.page.screenshot({ path: this.testInfo.outputPath(`${name}.png`) });
  }
}
