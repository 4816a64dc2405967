import { Globe, History, Lock, TrendingUp, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { LoadExchangeRatesEvent } from '../../calculator/bloc/dashboard_event';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { ClearAllHistoryEvent } from '../../shopping/blocs/history/history_event';
import { StatsBloc } from '../../shopping/blocs/stats/stats_bloc';
import { ClearStatsEvent } from '../../shopping/blocs/stats/stats_event';
import { ShoppingLocalDataSource } from '../../shopping/data/shopping_local_datasource';
import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { normalizeRatesServiceAddress } from '../../calculator/data/rates_service_address';
import { RatesServiceSetting } from '../../calculator/data/rates_service_setting';
import type { ValueNotifier } from '../../../platform/bloc/value_notifier';
import { useBloc, useLookup, type MainTab } from '../../../platform/bloc/app_scope';
import { Button } from '../../../ui/toolkit/button';
import { CancelSaveActions, ConfirmDialog, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';
import { ManagementSection } from '../../../ui/toolkit/management_section';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { BackupSection } from '../../backup/ui/backup_section';
import { DataStatusSection } from './data_status_section';
import '../../shopping/ui/shopping_widgets.css';
import './data_management_page.css';

const MESSAGE_MS = 4000;
const WIPE_WORD = 'BORRAR';

const RATES_SERVICE_SECTION_ID = 'servicio-de-tasas';

/** Brings the data tab forward with "Servicio de tasas" in view and its button focused. */
export function showRatesServiceSection(mainTab: ValueNotifier<MainTab>): void {
  mainTab.set('datos');
  // After the tab has been drawn: a hidden tab is inert and takes no focus.
  requestAnimationFrame(() => {
    const section = document.getElementById(RATES_SERVICE_SECTION_ID);
    section?.scrollIntoView({ block: 'center' });
    section?.querySelector('button')?.focus({ preventScroll: true });
  });
}

/** Whether the typed confirmation allows the full wipe: exactly the word, blanks around it allowed. */
export const confirmsWipe = (text: string): boolean => text.trim() === WIPE_WORD;

/** The data tab: what stays on the device, and the operations that clear it. */
export function DataManagementPage() {
  const historyBloc = useBloc(HistoryBloc);
  const statsBloc = useBloc(StatsBloc);
  const dashboardBloc = useBloc(DashboardBloc);
  const dataSource = useLookup(ShoppingLocalDataSource);
  const ratesService = useLookup(RatesServiceSetting);
  const nav = useNavigator();
  const messages = useMessageBar();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearHistory = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Vaciar Historial?"
        text="Se eliminarán de forma permanente todos los registros del histórico de compras. Las sugerencias de productos frecuentes no se verán afectadas."
        confirmLabel="Vaciar"
      />,
    );
    if (confirmed !== true) return;
    historyBloc.add(new ClearAllHistoryEvent());
    messages.show('Historial vaciado correctamente.', { tone: 'success', durationMs: MESSAGE_MS });
  };

  const clearFrequencies = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Limpiar Frecuencias?"
        text="Se reiniciará el contador de productos frecuentes. Ya no verás sugerencias rápidas en la lista hasta que archives nuevas compras."
        confirmLabel="Limpiar"
      />,
    );
    if (confirmed !== true) return;
    statsBloc.add(new ClearStatsEvent());
    messages.show('Sugerencias de productos frecuentes limpiadas.', { tone: 'success', durationMs: MESSAGE_MS });
  };

  /**
   * True once the store is wiped and the user is told, even when the dialog was dismissed during
   * the wait; false leaves the dialog open. The containers hear of the wipe from the data source.
   */
  const wipe = async (): Promise<boolean> => {
    try {
      await dataSource.wipeAllShoppingData();
    } catch (error) {
      debugLog(`Error borrando datos locales: ${errorText(error)}`);
      return false;
    }
    if (!mounted.current) return false;
    messages.show('Se completó el wipeout total de datos.', { tone: 'error', durationMs: MESSAGE_MS });
    return true;
  };

  const fullWipe = () => void nav.showDialog<boolean>(<FullWipeDialog wipe={wipe} />);

  const configureRatesService = async () => {
    const address = await nav.showDialog<string>(<RatesServiceDialog initial={ratesService.address ?? ''} />);
    if (address === undefined) return;
    try {
      await ratesService.store(address);
    } catch (error) {
      debugLog(`Error guardando servicio de tasas: ${errorText(error)}`);
      if (mounted.current) messages.show('No se pudo guardar la dirección.', { tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    if (!mounted.current) return;
    messages.show('Servicio de tasas guardado.', { tone: 'success', durationMs: MESSAGE_MS });
    dashboardBloc.add(new LoadExchangeRatesEvent(true));
  };

  return (
    <div className="shopping-page">
      <PageTopBar title="Gestionar Datos" />
      <div className="shopping-scroll">
        <DataStatusSection />
        <section className="card data-info" aria-labelledby="privacy-heading">
          <Lock size={28} aria-hidden="true" />
          <div>
            <h2 id="privacy-heading">Privacidad Absoluta</h2>
            <p>
              Todos tus datos se guardan de forma local en tu dispositivo. No compartimos información con ningún
              servidor.
            </p>
          </div>
        </section>
        <ManagementSection
          icon={<History size={22} />}
          title="Historial de Compras"
          description="Elimina todos los tickets archivados. Tus sugerencias frecuentes no se borrarán."
          actions={[{ label: 'Vaciar Historial', onPress: () => void clearHistory() }]}
        />
        <ManagementSection
          icon={<TrendingUp size={22} />}
          title="Sugerencias de Inserción Rápida"
          description="Limpia el registro de tus productos frecuentes. El buscador se reseteará."
          actions={[{ label: 'Limpiar Frecuencias', onPress: () => void clearFrequencies() }]}
        />
        <ManagementSection
          icon={<TriangleAlert size={22} />}
          title="Reinicio Seguro de App (Wipeout)"
          description="Borrado absoluto de la base de datos local. Útil si deseas empezar de cero."
          isDanger
          actions={[{ label: 'Wipeout Completo', onPress: fullWipe }]}
        />
        <ManagementSection
          id={RATES_SERVICE_SECTION_ID}
          icon={<Globe size={22} />}
          title="Servicio de tasas"
          description="Dirección del servicio que publica las tasas oficiales."
          actions={[{ label: 'Configurar', onPress: () => void configureRatesService() }]}
        />
        <BackupSection />
      </div>
    </div>
  );
}

/** The full wipe, behind the typed word; closes with true once `wipe` has succeeded. */
function FullWipeDialog({ wipe }: { wipe: () => Promise<boolean> }) {
  const route = useRoute<boolean>();
  const [text, setText] = useState('');
  const [isWiping, setIsWiping] = useState(false);
  const canWipe = confirmsWipe(text) && !isWiping;

  // Disabled while the wipe runs, as a second tap would run it twice; the dialog takes the focus
  // the disabled button drops, so Escape still dismisses it.
  const confirm = async (button: HTMLElement) => {
    button.closest<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
    setIsWiping(true);
    if (await wipe()) route.close(true);
    else setIsWiping(false);
  };

  return (
    <DialogFrame
      title={
        <span className="wipe-title">
          <TriangleAlert size={22} aria-hidden="true" />
          WIPEOUT TOTAL
        </span>
      }
      actions={
        <>
          <Button variant="text" tone="neutral" onClick={() => route.close(false)}>
            Cancelar
          </Button>
          <Button
            tone="danger"
            className="wipe-confirm"
            disabled={!canWipe}
            onClick={(event) => void confirm(event.currentTarget)}
          >
            Borrar Todo
          </Button>
        </>
      }
    >
      <div className="dialog-form">
        <p className="wipe-warning">
          ¡Esta acción es irreversible y eliminará todos tus datos locales de la aplicación: lista activa, historial y
          frecuencias!
        </p>
        <p className="dialog-text">Para confirmar, escribe "BORRAR" a continuación:</p>
        <TextField
          className="wipe-field"
          aria-label="Confirmación"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
    </DialogFrame>
  );
}

/** The rates service address; closes with its origin, or '' to drop the stored one. */
function RatesServiceDialog({ initial }: { initial: string }) {
  const route = useRoute<string>();
  const [text, setText] = useState(initial);
  const [invalid, setInvalid] = useState(false);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    if (text.trim() === '') {
      route.close('');
      return;
    }
    const origin = normalizeRatesServiceAddress(text);
    if (origin === null) setInvalid(true);
    else route.close(origin);
  };

  return (
    <DialogFrame title="Servicio de tasas" actions={<CancelSaveActions onSave={() => save()} />}>
      <form className="dialog-form" onSubmit={save}>
        <TextField
          aria-label="Dirección del servicio de tasas"
          placeholder="https://…"
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={invalid || undefined}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setInvalid(false);
          }}
        />
        {invalid && (
          <p className="dialog-error" role="alert">
            Dirección no válida
          </p>
        )}
      </form>
    </DialogFrame>
  );
}
