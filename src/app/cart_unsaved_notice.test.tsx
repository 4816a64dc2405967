// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/testing/memory_preferences_store';
import { CartStorageService } from '../features/calculator/data/cart_storage_service';
import { AppScopeProvider } from '../platform/bloc/app_scope';
import { testApp } from './testing/test_app';
import { ToolkitRoot } from '../ui/toolkit/toolkit_root';
import { CartUnsavedNotice } from './cart_unsaved_notice';
import { STORE_LOST_MESSAGE, StoreLostNotice } from './store_lost_notice';

afterEach(cleanup);

/**
 * The wording is written out instead of imported from the component, so a change to the message
 * there makes these tests fail.
 */
const TEXT = 'No se pudieron guardar los cambios. Libera espacio en el teléfono.';
const cart = { products: [], ivaEnabled: true, ivaRate: 16, currency: 'USD' as const, bagPriceVES: 26 };

function renderNotices() {
  const store = new MemoryPreferencesStore();
  const app = testApp(store);
  render(
    <AppScopeProvider app={app}>
      <ToolkitRoot root={<p>Calculadora</p>}>
        <StoreLostNotice />
        <CartUnsavedNotice />
      </ToolkitRoot>
    </AppScopeProvider>,
  );
  // The service comes from the same app the notices look it up in, so a save made by a test
  // changes the very `unsaved` value they watch.
  return { store, cartStorage: app.lookup(CartStorageService) };
}

const alertText = () => screen.getByRole('alert').textContent;

describe('the unsaved-cart notice', () => {
  it('stays in a red bar from a failed save of the cart until a later save succeeds', async () => {
    const { store, cartStorage } = renderNotices();
    // One failing key is enough for the whole save to count as failed.
    store.failWritesTo('cart_iva_enabled');
    await act(() => cartStorage.saveCart(cart));
    expect(alertText()).toBe(TEXT);
    await act(() => cartStorage.saveCart(cart));
    expect(alertText()).toBe(TEXT);
    store.healWrites();
    await act(() => cartStorage.saveCart(cart));
    // When `unsaved` turns false, the effect's cleanup calls the function that `pin` returned,
    // which takes the bar away.
    expect(alertText()).toBe('');
  });

  it('leaves a lost database to its own bar', async () => {
    const { store, cartStorage } = renderNotices();
    // The loss must come before the save: the notice reads `isLost` when its effect runs and does
    // not listen for later changes of it.
    act(() => store.loseDatabase());
    await act(() => cartStorage.saveCart(cart));
    // Proves that the save did fail, so the cart message is held back by the lost-store check and
    // not for want of a failure.
    expect(cartStorage.unsaved.value).toBe(true);
    expect(alertText()).toBe(STORE_LOST_MESSAGE);
  });
});
