import { expect, type Locator, type Page } from '@playwright/test';
import { MessageBars } from './message_bars';

/** The purchase summary and its confirmation. */
export class SummaryPage {
  private readonly messages: MessageBars;

  constructor(private readonly page: Page) {
    this.messages = new MessageBars(page);
  }

  /** Types foreign notes into "Pago mixto": `amount` as typed, in "USD" or "EUR". */
  async payInCash(amount: string, currency: string): Promise<void> {
    const section = this.page.getByRole('region', { name: 'Pago mixto' });
    await section.getByRole('radio', { name: currency }).click();
    await section.getByLabel('Efectivo en divisas').fill(amount);
  }

  /** What the notes leave to pay, the change, or that they pay it exactly. */
  get paymentResult(): Locator {
    return this.page.locator('.mixed-payment .mixed-payment-result');
  }

  /** Closes the purchase into the history and waits for the notice that offers its undo. */
  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(this.messages.text).toHaveText('Presupuesto guardado en el historial.');
  }

  /** The confirmation's field for the store's ticket total. */
  get ticketTotal(): Locator {
    return this.page.getByRole('textbox', { name: 'Total del ticket (Bs)' });
  }

  /** Leaves the confirmation for the calculator. */
  async leave(): Promise<void> {
    await this.page.getByRole('button', { name: 'Volver al inicio' }).first().click();
    await expect(this.page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
  }
}
