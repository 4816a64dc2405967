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

  /** Ticks the item and waits until the list has stored it: the footer counts it. */
  async tick(name: string): Promise<void> {
    const box = this.page.getByRole('checkbox', { name: `Listo: ${name}` });
    // A checkbox shows its click at once; the count changes only with the stored list.
    const count = this.page.getByText(/^\d+ de \d+ listos$/);
    const before = await count.textContent();
    await box.click();
    await expect(box).toBeChecked();
    await expect(count).not.toHaveText(before ?? '');
  }
}
