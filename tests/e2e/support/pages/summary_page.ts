import { expect, type Page } from '@playwright/test';
import { MessageBars } from './message_bars';

/** The purchase summary and its confirmation. */
export class SummaryPage {
  private readonly messages: MessageBars;

  constructor(private readonly page: Page) {
    this.messages = new MessageBars(page);
  }

  /** Closes the purchase into the history and waits for the notice that offers its undo. */
  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(this.messages.text).toHaveText('Presupuesto guardado en el historial.');
  }

  /** Leaves the confirmation for the calculator. */
  async leave(): Promise<void> {
    await this.page.getByRole('button', { name: 'Volver al inicio' }).first().click();
    await expect(this.page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
  }
}
