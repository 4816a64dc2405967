// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBloc } from '../calculator/bloc/dashboard_bloc';
import {
  AddProductEvent,
  type DashboardEvent,
  RemoveProductEvent,
  SetBudgetCapEvent,
} from '../calculator/bloc/dashboard_event';
import type { CameraDescription } from '../../platform/devices/camera';
import { FAKE_CAMERAS, fakeCameraOpener } from '../../platform/testing/fake_camera';
import { FakeTextRecognizer } from '../../platform/testing/fake_text_recognizer';
import type { DownloadProgress, RecognizedText } from '../../platform/ocr/text_recognizer';
import { AppScopeProvider, useBloc } from '../../platform/bloc/app_scope';
import { testApp } from '../../app/testing/test_app';
import { useNavigator } from '../../ui/toolkit/navigator';
import { ToolkitRoot } from '../../ui/toolkit/toolkit_root';
import { renderCalculatorApp } from '../../app/testing/calculator_app';
import { SCAN_TIMINGS } from './scan_cycle';
import { ScannerPage, type ScannerPageProps } from './scanner_page';

/**
 * A name printed above a price with a decimal comma, which the page reads as "Arroz" at 2.5 and
 * adds without asking. The tests that need a confirmation change only the price text.
 */
const RICE: RecognizedText = {
  blocks: [
    {
      lines: [
        { text: 'ARROZ', boundingBox: { left: 300, right: 900, top: 100, bottom: 160 } },
        { text: '$ 2,50', boundingBox: { left: 400, right: 800, top: 300, bottom: 340 } },
      ],
    },
  ],
};

/** The same label with its price printed without a separator: a doubtful read. */
const doubtful = (price: string): RecognizedText => ({
  blocks: [{ lines: [RICE.blocks[0]!.lines[0]!, { ...RICE.blocks[0]!.lines[1]!, text: price }] }],
});

/**
 * Renders a button that pushes the scanner, with fakes for the camera and the recognizer, and
 * returns what the tests inspect. `readings` is what the recognizer is given to read, and `onLoad`
 * gets hold of the download callback. The defaults suit a plain scan of RICE.
 */
function setup(
  cameras: readonly CameraDescription[] = FAKE_CAMERAS,
  readings: RecognizedText[] = [RICE],
  onLoad: (onDownload: DownloadProgress) => void = () => undefined,
) {
  const { open, opened } = fakeCameraOpener({ focusPointSupported: true });
  const recognizer = new FakeTextRecognizer(readings);
  const events: DashboardEvent[] = [];
  const app = testApp(undefined, {
    cameras,
    openCamera: open,
    // The test receives the progress callback before the recognizer is handed over, so it can
    // report a download by itself. The same recognizer object is returned by `setup`, which is how
    // a test can check that the page closed it.
    loadRecognizer: async (onDownload) => {
      onLoad(onDownload);
      return recognizer;
    },
  });
  // A spy, so that a test can tell a call with a product (correcting) from a call without
  // arguments (entering by hand).
  const openProductForm = vi.fn();
  const props: ScannerPageProps = {
    currency: 'USD',
    dashboard: { add: (event) => events.push(event) },
    openProductForm,
  };
  // The scanner has to be pushed on a navigator because it asks for its route, both to close
  // itself and to know whether it is the current page.
  function Opener() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push(<ScannerPage {...props} />)}>
        Abrir escáner
      </button>
    );
  }
  render(
    <AppScopeProvider app={app}>
      <ToolkitRoot root={<Opener />} />
    </AppScopeProvider>,
  );
  return { opened, recognizer, events, openProductForm };
}

/**
 * The async variant also lets promises settle between timers, and `act` applies the React updates
 * they cause before the next assertion.
 */
const advance = (milliseconds: number) => act(() => vi.advanceTimersByTimeAsync(milliseconds));

/**
 * Advancing by 0 ms passes no time but lets the pending promises run, so the fake camera is open
 * and the page is drawn in its ready state when this returns.
 */
async function openScanner() {
  fireEvent.click(screen.getByRole('button', { name: 'Abrir escáner' }));
  await advance(0);
}

beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers cleared during the
// cleanup belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScannerPage', () => {
  it('adds a read label, offers to undo it, and closes with Volver, releasing camera and recognizer', async () => {
    const { opened, recognizer, events } = setup();
    await openScanner();
    expect(screen.getByText('Apunta al precio — detectando...')).toBeTruthy();
    // The preview can be attached only after the page has rendered its video element, so this also
    // checks that the effect ran after the ready state was drawn.
    expect(opened[0]?.calls).toContain('attachPreview');

    fireEvent.click(screen.getByRole('button', { name: 'Escanear precio' }));
    // The scan delivers its result within `settleMs` of the click; the page shows no product
    // before the clock has moved.
    await advance(SCAN_TIMINGS.settleMs);
    const added = events[0];
    expect(added).toBeInstanceOf(AddProductEvent);
    // The label's "ARROZ" becomes "Arroz", and "$ 2,50" becomes the number 2.5 in the page's
    // currency.
    expect(added).toMatchObject({ name: 'Arroz', priceForeign: 2.5, currency: 'USD', unit: 'unit' });
    // The separators carry two spaces each, kept as they are.
    expect(screen.getByText('Arroz  →  $2,50', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('#1')).toBeTruthy();
    // The status brings its own check mark; no icon doubles it.
    const status = screen.getByText('✓  Arroz  •  $2,50', { normalizer: (text) => text });
    expect(status.querySelector('svg')).toBeNull();
    // The button stays disabled after the result is shown. A further scan has to wait for the
    // pause, as the test of doubtful reads does with `pauseMs`.
    expect(screen.getByRole('button', { name: 'Escanear precio' }).hasAttribute('disabled')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Deshacer' }));
    // Undo has to name the very product that was added, so the id is taken from the first event
    // and not written out here.
    expect(events[1]).toEqual(new RemoveProductEvent((added as AddProductEvent).id));
    expect(screen.getByText('Producto deshecho — apunta al precio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Released at once, before the page has finished sliding away.
    expect(opened[0]?.disposed).toBe(true);
    // Closing the recognizer is asynchronous, unlike releasing the camera, so pending promises get
    // a turn before it is counted.
    await advance(0);
    // Exactly one close: the page stops being current and is unmounted later, and the second step
    // must not close it again.
    expect(recognizer.closeCount).toBe(1);
    // Half a second is enough for the leaving animation to end and the page to be unmounted.
    await advance(500);
    expect(screen.queryByRole('button', { name: 'Escanear precio' })).toBeNull();
  });

  it('offers a doubtful read: Agregar adds it, Descartar drops the next one', async () => {
    // "250" has no separator, so it is read as 250 but offered for confirmation instead of being
    // added.
    const { events } = setup(FAKE_CAMERAS, [doubtful('250'), doubtful('275')]);
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Escanear precio' }));
    await advance(SCAN_TIMINGS.settleMs);
    expect(screen.getByText('Confirma el precio')).toBeTruthy();
    expect(screen.getByText('Arroz  →  $250,00', { normalizer: (text) => text })).toBeTruthy();
    // While the offer is open the cart has received nothing.
    expect(events).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    expect(events[0]).toMatchObject({ name: 'Arroz', priceForeign: 250 });
    // The pause after a product must pass before the scan button accepts another click.
    await advance(SCAN_TIMINGS.pauseMs);

    fireEvent.click(screen.getByRole('button', { name: 'Escanear precio' }));
    await advance(SCAN_TIMINGS.settleMs);
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(screen.queryByRole('button', { name: 'Agregar' })).toBeNull();
    // The one event is the 250 confirmed earlier; the discarded read left no trace.
    expect(events).toHaveLength(1);
  });

  it('Corregir opens the product form filled with the doubtful read, and adds nothing itself', async () => {
    const { events, openProductForm } = setup(FAKE_CAMERAS, [doubtful('250')]);
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Escanear precio' }));
    await advance(SCAN_TIMINGS.settleMs);
    fireEvent.click(screen.getByRole('button', { name: 'Corregir' }));
    // The form gets the product as it was read, with the price as the number 250, even though the
    // offer is discarded just before the form opens.
    expect(openProductForm).toHaveBeenCalledWith({ name: 'Arroz', price: 250 });
    expect(screen.queryByRole('button', { name: 'Corregir' })).toBeNull();
    expect(events).toEqual([]);
  });

  it('shows the download of the reader with its share and a bar', async () => {
    // Holds the page's progress callback once the recognizer starts loading; until then it does
    // nothing.
    let report: DownloadProgress = () => undefined;
    setup(FAKE_CAMERAS, [], (onDownload) => (report = onDownload));
    await openScanner();
    // 4,500 of 10,000 received is 45 %, while the bar itself keeps the raw amounts as value and
    // maximum.
    act(() => report(4_500, 10_000));
    expect(screen.getByText('Descargando lector de precios… 45 %')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'Descarga del lector de precios' }) as HTMLProgressElement;
    expect([bar.value, bar.max]).toEqual([4_500, 10_000]);
    // Once received equals total the download counts as finished and the bar goes away.
    act(() => report(10_000, 10_000));
    expect(screen.queryByRole('progressbar', { name: 'Descarga del lector de precios' })).toBeNull();
  });

  it('a tap on the preview focuses at that point of the page', async () => {
    const { opened } = setup();
    await openScanner();
    const preview = screen.getByLabelText('Vista de la cámara');
    // happy-dom does no layout, so boxes measure zero and the page would ignore the tap. The box
    // is set on the preview's parent, the page element, because the tap is measured against that.
    vi.spyOn(preview.parentElement as HTMLElement, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 400, 800),
    );
    fireEvent.click(preview, { clientX: 100, clientY: 200 });
    await advance(0);
    // 100 of 400 across and 200 of 800 down give 0.25 on both axes.
    expect(opened[0]?.calls).toContain('focusPoint 0.25,0.25');
  });

  it('without cameras says so, offers no scan, and Volver still closes the page', async () => {
    const { openProductForm } = setup([]);
    await openScanner();
    // The message takes the focus so that a screen reader announces it and the button for manual
    // entry is the next stop.
    expect(document.activeElement).toBe(screen.getByText('No hay cámaras disponibles'));
    expect(screen.getByRole('button', { name: 'Escanear precio' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar a mano' }));
    // Called without arguments: the click event must not slip through as the product to fill in.
    expect(openProductForm).toHaveBeenCalledWith();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await advance(500);
    expect(screen.queryByText('No hay cámaras disponibles')).toBeNull();
  });
});

describe('ScannerPage over a budget cap', () => {
  /** Opens the scanner over the app's own calculator, as the calculator page does. */
  function CalculatorOpener() {
    // Here the scanner is given the real calculator bloc instead of a recording stub, since the
    // cap warning is read from that bloc's state.
    const navigator = useNavigator();
    const dashboard = useBloc(DashboardBloc);
    const open = () =>
      void navigator.push(<ScannerPage currency="USD" dashboard={dashboard} openProductForm={() => undefined} />);
    return (
      <button type="button" onClick={open}>
        Abrir escáner
      </button>
    );
  }

  // The label's $2,50 at 40 is Bs 100.
  it.each([
    ['passes it', 50, true],
    ['stays within it', 150, false],
  ])('the card says so when the product %s', async (_case, cap, told) => {
    const { open } = fakeCameraOpener({ focusPointSupported: true });
    const recognizer = new FakeTextRecognizer([RICE]);
    const { dashboard } = await renderCalculatorApp(<CalculatorOpener />, {
      devices: { cameras: FAKE_CAMERAS, openCamera: open, loadRecognizer: async () => recognizer },
    });
    // The cap is set before scanning, so the product is judged on arrival. Its Bs 100 pass a cap
    // of 50 and stay within one of 150.
    dashboard.add(new SetBudgetCapEvent({ amount: cap, currency: 'VES' }));
    await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Escanear precio' }));
    await advance(SCAN_TIMINGS.settleMs);
    expect(screen.getByText('Arroz  →  $2,50', { normalizer: (text) => text })).toBeTruthy();
    // The warning's presence is compared with `told`, so the same body covers both the shown and
    // the absent case.
    expect(screen.queryByText('Este producto supera tu presupuesto máximo.') !== null).toBe(told);
  });
});
