import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { RatesServer } from '../../fixtures/rates_server';

/** The app driven through its tabs, by roles and visible texts. */
export class ShoppingApp {
  constructor(
    readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /** Opens the app and points it at the rates service `rates`, whose dollar is `usdRate` bolivars. */
  async start(rates: RatesServer, usdRate: number): Promise<void> {
    await this.page.goto('/');
    await expect(this.tab('Calculadora')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    await this.configureRatesService(rates.url);
    await expect(this.page.getByText(`Bs ${usdRate.toFixed(2)}`).first()).toBeAttached();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  async configureRatesService(address: string): Promise<void> {
    await this.openTab('Datos');
    await this.page.getByRole('button', { name: 'Configurar' }).click();
    const dialog = this.dialog('Servicio de tasas');
    await dialog.getByRole('textbox').fill(address);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toHaveCount(0);
  }

  async addToList(name: string, price = ''): Promise<void> {
    const form = this.page.getByRole('form', { name: 'Agregar producto a la lista' });
    await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill(name);
    await form.getByRole('textbox', { name: 'Precio est. (opcional)' }).fill(price);
    await form.getByRole('button', { name: 'Agregar' }).click();
    await expect(
      this.page.getByRole('list', { name: 'Productos de la lista' }).getByText(name, { exact: true }),
    ).toBeVisible();
  }

  async tick(name: string): Promise<void> {
    const box = this.page.getByRole('checkbox', { name: `Listo: ${name}` });
    await box.click();
    await expect(box).toBeChecked();
  }

  cart(): Locator {
    return this.page.getByRole('list', { name: 'Carrito' });
  }

  /** Closes the calculator's budget into the history. */
  async closePurchase(): Promise<void> {
    await this.openTab('Calculadora');
    await this.page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
    await this.page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(this.page.getByText('Presupuesto guardado en el historial.')).toBeVisible();
    await this.page.getByRole('button', { name: 'Volver al inicio' }).first().click();
    await expect(this.page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
  }

  async snap(name: string): Promise<void> {
    await this.page.waitForTimeout(350); // let entering layers finish their animation
    await this.page.screenshot({ path: this.testInfo.outputPath(`${name}.png`) });
  }
}
