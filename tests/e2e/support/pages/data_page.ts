import { expect, type Page } from '@playwright/test';

/** The data tab. */
export class DataPage {
  constructor(private readonly page: Page) {}

  /** Stores the rates service address through its dialog. */
  async configureRatesService(address: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Configurar' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Servicio de tasas' });
    await dialog.getByRole('textbox').fill(address);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toHaveCount(0);
  }
}
