import { expect, type Locator, type Page } from '@playwright/test';
import type { RatesServer } from '../../fixtures/rates_server';
import { CalculatorPage } from './pages/calculator_page';
import { MessageBars } from './pages/message_bars';
import { SummaryPage } from './pages/summary_page';
import { TabBar } from './pages/tab_bar';
import { storePreferences } from './preferences';

/** The calculator tab, reached through the splash, and the steps around it. */
export class Calculator {
  readonly tabs: TabBar;
  readonly calculator: CalculatorPage;
  readonly summary: SummaryPage;
  readonly messages: MessageBars;

  constructor(readonly page: Page) {
    this.tabs = new TabBar(page);
    this.calculator = new CalculatorPage(page);
    this.summary = new SummaryPage(page);
    this.messages = new MessageBars(page);
  }

  async open(ratesServer: RatesServer | null): Promise<void> {
    await this.page.goto('/');
    if (ratesServer) {
      await storePreferences(this.page, { exchange_service_base_url: ratesServer.url });
      await this.page.reload();
    }
    await expect(this.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  }

  tab(name: string): Locator {
    return this.tabs.tab(name);
  }

  openTab(name: string): Promise<void> {
    return this.tabs.open(name);
  }

  /** The text of the message bar shown. */
  get messageBar(): Locator {
    return this.messages.text;
  }

  card(name: string): Locator {
    return this.calculator.card(name);
  }

  addByHand(name: string, price: string, quantity = 1): Promise<void> {
    return this.calculator.addByHand(name, price, quantity);
  }

  /** Closes the cart into the history and waits for the confirmation. */
  async closePurchase(): Promise<void> {
    await this.calculator.openSummary();
    await this.summary.confirm();
  }

  /** Holds a finger on the element past the long-press time. */
  async longPress(target: Locator): Promise<void> {
    // A handle, because the element is hidden from the locator once a dialog covers it.
    const element = await target.elementHandle();
    const box = await element?.boundingBox();
    if (!element || !box) throw new Error('nothing to press');
    await element.dispatchEvent('pointerdown', {
      pointerType: 'touch',
      isPrimary: true,
      clientX: box.x + 5,
      clientY: box.y + 5,
    });
    await this.page.waitForTimeout(650);
    await element.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  }

  /** Lets entrance animations finish before a picture. */
  async screenshot(name: string, path: (name: string) => string): Promise<void> {
    await this.page.waitForTimeout(450);
    await this.page.screenshot({ path: path(name) });
  }
}
