// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppUpdates } from '../platform/testing/fake_app_updates';
import { ToolkitRoot } from '../ui/toolkit/toolkit_root';
import { AFTER_STARTUP_NOTICES_MS } from '../ui/toolkit/startup_notices';
import { AppUpdatePrompt, updateNoticeDurationMs } from './app_update_prompt';

// The clock must be fake before the prompt is rendered, because its delay starts with a
// `setTimeout` that the tests then advance by hand.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Unmounting comes before the real timers return, so the prompt's cleanup clears its timer on
  // the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

function renderPrompt(updates: FakeAppUpdates) {
  render(
    <ToolkitRoot root={<p>Calculadora</p>}>
      <AppUpdatePrompt updates={updates} />
    </ToolkitRoot>,
  );
}

/** What the polite live region of the message bars says. */
const notice = () => screen.getByRole('status').textContent;

describe('the new-version notice', () => {
  it('appears when a version is ready and switches to it only when "Actualizar" is pressed', () => {
    const updates = new FakeAppUpdates();
    renderPrompt(updates);
    expect(notice()).toBe('');

    act(() => updates.becomeReady());
    // Becoming ready only starts the wait of `AFTER_STARTUP_NOTICES_MS`; the bar is shown when
    // that has run out.
    expect(notice()).toBe('');
    act(() => vi.advanceTimersByTime(AFTER_STARTUP_NOTICES_MS));
    expect(notice()).toContain('Nueva versión disponible');
    expect(updates.applyCount).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(updates.applyCount).toBe(1);
    expect(notice()).toBe('');
  });

  it('appears at start when a version was already waiting', () => {
    const updates = new FakeAppUpdates();
    // The version is ready before anything subscribes, so the notice depends on the subscription
    // also reporting a version that was already waiting.
    updates.becomeReady();
    renderPrompt(updates);
    act(() => vi.advanceTimersByTime(AFTER_STARTUP_NOTICES_MS));
    expect(notice()).toContain('Nueva versión disponible');
  });

  it('goes away unanswered without switching, and the screens stay', () => {
    const updates = new FakeAppUpdates();
    renderPrompt(updates);
    act(() => updates.becomeReady());

    act(() => vi.advanceTimersByTime(AFTER_STARTUP_NOTICES_MS));
    // This is a separate step because the 6000 ms of the offer count from its showing, not from
    // the moment the version became ready.
    act(() => vi.advanceTimersByTime(updateNoticeDurationMs));
    expect(notice()).toBe('');
    expect(updates.applyCount).toBe(0);
    expect(screen.getByText('Calculadora')).toBeTruthy();
  });

  it('stops listening when it leaves', () => {
    const updates = new FakeAppUpdates();
    renderPrompt(updates);
    // After the first prompt is unmounted, a second one with its own updates supplies the live
    // region that `notice` reads; without it the role query would throw instead of returning an
    // empty text.
    cleanup();
    renderPrompt(new FakeAppUpdates());

    act(() => updates.becomeReady());
    act(() => vi.advanceTimersByTime(AFTER_STARTUP_NOTICES_MS));
    expect(notice()).toBe('');
  });
});
