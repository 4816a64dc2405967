import { expect, type Locator, type Page } from '@playwright/test';
import { MessageBars } from './message_bars';

/** The purchase summary and its confirmation. */
export class SummaryPage {
  private readonly messages: MessageBars;

  constructor(private readonly page: Page) {
    this.messages = new MessageBars(page);
  }

  /** "Formas de pago" on the summary. */
  get tenders(): Locator {
    return this.page.getByRole('region', { name: 'Formas de pago' });
  }

  /**
   * Row `row` of "Formas de pago" (added with "Agregar forma de pago" when it is the next one)
   * set to the way labelled `way` and `amount` as typed.
   */
  async pay(way: string, amount: string, row = 0): Promise<void> {
    const rows = this.tenders.locator('.tenders-row');
    if ((await rows.count()) <= row) {
      await this.tenders.getByRole('button', { name: 'Agregar forma de pago' }).click();
    }
    const shown = rows.nth(row);
    await shown.getByLabel('Forma de pago').selectOption({ label: way });
    await shown.getByLabel('Monto').fill(amount);
  }

  /** What the tenders leave to pay, the change, or that they pay it exactly. */
  get paymentResult(): Locator {
    return this.page.locator('.tenders .tenders-result');
  }

  /** The confirmation's account of the change or what is owed. */
  get confirmedPayment(): Locator {
    return this.page.locator('.summary-confirmed .tenders-result');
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
