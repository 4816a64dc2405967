import { expect, type Locator, type Page } from '@playwright/test';

/** The calculator tab: the cart and the ways into it. */
export class CalculatorPage {
  constructor(private readonly page: Page) {}

  get cart(): Locator {
    return this.page.getByRole('list', { name: 'Carrito' });
  }

  card(name: string): Locator {
    return this.cart.getByRole('listitem').filter({ hasText: name });
  }

  /**
   * Adds a product through the "Agregar manual" sheet: `quantity` units, or `kind.weight` kilos as
   * typed; in the sheet's currency unless `kind.currency` is given; exempt of IVA with `kind.exempt`.
   */
  async addByHand(
    name: string,
    price: string,
    quantity = 1,
    kind: { currency?: 'USD' | 'EUR'; weight?: string; exempt?: boolean } = {},
  ): Promise<void> {
    await this.page.getByRole('button', { name: 'Agregar manual' }).first().click();
    const sheet = this.page.getByRole('dialog', { name: 'Agregar producto' });
    await sheet.getByLabel('Nombre del producto').fill(name);
    if (kind.currency) await sheet.getByRole('radio', { name: kind.currency }).click();
    if (kind.exempt) await sheet.getByRole('switch', { name: 'Exento de IVA' }).check();
    if (kind.weight !== undefined) {
      await sheet.getByRole('switch', { name: 'Por peso (kg)' }).check();
      await sheet.getByRole('textbox', { name: 'Peso (kg)' }).fill(kind.weight);
    }
    await sheet.getByLabel(/^Precio /).fill(price);
    for (let i = 1; i < quantity; i++) await sheet.getByRole('button', { name: 'Añadir uno' }).click();
    await sheet.getByRole('button', { name: 'Agregar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.card(name)).toBeVisible();
  }

  /** The totals panel's control of the budget cap. */
  get budgetCapButton(): Locator {
    return this.page.getByRole('button', { name: 'Presupuesto máximo' });
  }

  get budgetCapDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Presupuesto máximo' });
  }

  /** What is left of the cap, or how far past it the cart is; none without a cap. */
  get capStanding(): Locator {
    return this.page.locator('footer .budget-cap-standing');
  }

  /** Sets the budget cap through its dialog: `amount` as typed, in "Bs", "USD" or "EUR". */
  async setBudgetCap(amount: string, currency: string): Promise<void> {
    await this.budgetCapButton.click();
    await this.budgetCapDialog.getByLabel('Monto').fill(amount);
    await this.budgetCapDialog.getByRole('radio', { name: currency }).click();
    await this.budgetCapDialog.getByRole('button', { name: 'Guardar' }).click();
  }

  /** Opens the purchase summary over the calculator. */
  async openSummary(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  }
}
