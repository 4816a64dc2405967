import { expect, type Locator, type Page } from '@playwright/test';
import type { RatesServer } from '../../fixtures/rates_server';
import { storePreferences } from './preferences';

/** The calculator tab, reached through the splash, and the steps around it. */
export class Calculator {
  constructor(readonly page: Page) {}

  async open(ratesServer: RatesServer | null): Promise<void> {
    await this.page.goto('/');
    if (ratesServer) {
      await storePreferences(this.page, { exchange_service_base_url: ratesServer.url });
      await this.page.reload();
    }
    await expect(this.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  get messageBar(): Locator {
    return this.page.locator('.message-bar-text');
  }

  card(name: string): Locator {
    return this.page.getByRole('list', { name: 'Carrito' }).getByRole('listitem').filter({ hasText: name });
  }

  async addByHand(name: string, price: string, quantity = 1): Promise<void> {
    await this.page.getByRole('button', { name: 'Agregar manual' }).first().click();
    const sheet = this.page.getByRole('dialog', { name: 'Agregar Producto' });
    await sheet.getByLabel('Nombre del producto').fill(name);
    await sheet.getByLabel(/^Precio /).fill(price);
    for (let i = 1; i < quantity; i++) await sheet.getByRole('button', { name: 'Añadir uno' }).click();
    await sheet.getByRole('button', { name: 'Agregar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.card(name)).toBeVisible();
  }

  /** Closes the cart into the history and waits for the confirmation. */
  async closePurchase(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
    await this.page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(this.page.getByText('Presupuesto guardado en el historial.')).toBeVisible();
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
