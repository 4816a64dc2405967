import { expect, type Locator, type Page } from '@playwright/test';

/** The shopping list tab. */
export class ListPage {
  constructor(private readonly page: Page) {}

  get items(): Locator {
    return this.page.getByRole('list', { name: 'Productos de la lista' });
  }

  async add(name: string, price = ''): Promise<void> {
    const form = this.page.getByRole('form', { name: 'Agregar producto a la lista' });
    await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill(name);
    await form.getByRole('textbox', { name: 'Precio est. (opcional)' }).fill(price);
    await form.getByRole('button', { name: 'Agregar' }).click();
    await expect(this.items.getByText(name, { exact: true })).toBeVisible();
  }

  async tick(name: string): Promise<void> {
    const box = this.page.getByRole('checkbox', { name: `Listo: ${name}` });
    await box.click();
    await expect(box).toBeChecked();
  }
}
