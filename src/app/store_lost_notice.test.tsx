// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/testing/memory_preferences_store';
import { AppScopeProvider } from '../platform/bloc/app_scope';
import { testApp } from './testing/test_app';
import { ToolkitRoot } from '../ui/toolkit/toolkit_root';
import { StoreLostNotice } from './store_lost_notice';

afterEach(cleanup);

/**
 * The notice draws nothing itself; it pins its text through the message bar of ToolkitRoot, which
 * is why the whole toolkit is rendered around it.
 */
function renderNotice(store: MemoryPreferencesStore) {
  render(
    <AppScopeProvider app={testApp(store)}>
      <ToolkitRoot root={<p>Calculadora</p>}>
        <StoreLostNotice />
      </ToolkitRoot>
    </AppScopeProvider>,
  );
}

/**
 * Spelled out instead of imported, so a change to the wording has to be made here as well.
 */
const TEXT = 'Los datos de Sumora? se borraron fuera de la app. Vuelve a abrirla.';

describe('the lost-database notice', () => {
  it.each([
    ['while the app runs', false],
    ['before the app came up', true],
  ])('stays in a red bar once the database is deleted %s', async (_, lostBefore) => {
    const store = new MemoryPreferencesStore({ cart_currency: 'USD' });
    // A loss before rendering is caught by the isLost test on mount, a later one by the onLost
    // listener; each row covers one path.
    if (lostBefore) store.loseDatabase();
    renderNotice(store);
    if (!lostBefore) {
      // The alert region exists, empty, before the loss.
      expect(screen.getByRole('alert').textContent).toBe('');
      act(() => store.loseDatabase());
    }
    expect(screen.getByRole('alert').textContent).toBe(TEXT);
    // The bar tells the truth: a write after the loss is rejected, not silently dropped.
    await expect(store.setString('cart_currency', 'EUR')).rejects.toThrow(/perdido/);
  });
});
