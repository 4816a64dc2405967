// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../ui/toolkit/navigator';
import { ToolkitRoot } from '../../ui/toolkit/toolkit_root';
import { openScanner } from './scanner_opener';

/**
 * `vi.mock` is hoisted above the other statements, and `vi.hoisted` lifts the flag along with it,
 * so it exists whenever the factory runs.
 */
const chunk = vi.hoisted(() => ({ reachable: false }));

// Stands for the page's chunk, which the network may or may not deliver.
vi.mock('./scanner_page', () => {
  // Throwing here makes the dynamic import reject, as a failed fetch does. The factory runs when
  // the page is imported, so it reads the flag as it is at that moment: false at the first
  // opening, true at the second.
  if (!chunk.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return { ScannerPage: () => <p>Escáner abierto</p> };
});

function Opener() {
  const navigator = useNavigator();
  const open = () =>
    void openScanner(navigator, {
      currency: 'USD',
      dashboard: { add: () => undefined },
      openProductForm: () => undefined,
    });
  return (
    <button type="button" onClick={open}>
      Abrir escáner
    </button>
  );
}

afterEach(cleanup);

describe('openScanner', () => {
  it('says the scanner could not be opened when its code does not arrive, and Volver leaves; the next opening tries again', async () => {
    // The failed load is expected, so what gets logged about it is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ToolkitRoot root={<Opener />} />);

    fireEvent.click(screen.getByRole('button', { name: 'Abrir escáner' }));
    expect(await screen.findByText('No se pudo abrir el escáner')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The page does not vanish with the click, so its removal is awaited before opening again.
    await waitFor(() => expect(screen.queryByText('No se pudo abrir el escáner')).toBeNull());

    chunk.reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Abrir escáner' }));
    expect(await screen.findByText('Escáner abierto')).toBeTruthy();
  });
});
