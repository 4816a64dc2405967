/*
 * Draws the page where the user sees what the device stores, clears parts or all of it, and sets
 * the address of the rates service. Each of these operations opens a dialog through the navigator.
 * For clearing the history or the frequencies and for the address, the page waits for the value
 * the dialog closes with and acts on it. Clearing goes out as an event to a bloc, with the user
 * told of the result through `send`, while the address is stored through `RatesServiceSetting`
 * before the rates are asked for again. The full wipe works the other way round: its dialog is
 * handed the operation and stays open until it succeeds.
 */
import { Globe, History, Lock, TrendingUp, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { DashboardBloc } from '../../calculator/bloc/dashboard_bloc';
import { LoadExchangeRatesEvent, WipeAllDataEvent } from '../../calculator/bloc/dashboard_event';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { ClearAllHistoryEvent } from '../../shopping/blocs/history/history_event';
import { StatsBloc } from '../../shopping/blocs/stats/stats_bloc';
import { ClearStatsEvent } from '../../shopping/blocs/stats/stats_event';
import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { checkRatesServiceAddress, type AddressProblem } from '../../calculator/data/rates_service_address';
import { RatesServiceSetting, type RatesServiceInUse } from '../../calculator/data/rates_service_setting';
import { useBloc, useLookup } from '../../../platform/bloc/app_scope';
import { Button } from '../../../ui/toolkit/button';
import { CancelSaveActions, ConfirmDialog, DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';
import { ManagementSection } from '../../../ui/toolkit/management_section';
import { PageTopBar } from '../../../ui/toolkit/page_top_bar';
import { BackupSection } from '../../backup/ui/backup_section';
import { DataStatusSection } from './data_status_section';
import { PaymentWaysSection } from './payment_ways_section';
import { NumberFormatSection } from './number_format_section';
import '../../shopping/ui/shopping_widgets.css';
import { RATES_SERVICE_SECTION_ID } from './rates_service_section';
import './data_management_page.css';

/**
 * How long, in milliseconds, the messages about the service address stay up.
 */
const MESSAGE_MS = 4000;
/**
 * Must stay in capitals: the typed text is turned to upper case before the comparison, so a word
 * with small letters here could not be matched.
 */
const WIPE_WORD = 'BORRAR';

/** Whether the typed confirmation allows the full wipe: the word in any case, blanks around it allowed. */
export const confirmsWipe = (text: string): boolean => text.trim().toUpperCase() === WIPE_WORD;

/** The data tab: what stays on the device, and the operations that clear it. */
export function DataManagementPage() {
  const historyBloc = useBloc(HistoryBloc);
  const statsBloc = useBloc(StatsBloc);
  const dashboardBloc = useBloc(DashboardBloc);
  const ratesService = useLookup(RatesServiceSetting);
  // A copy of the setting, taken at the first render. Nothing here listens to the setting, so
  // whoever changes it must also call `setServiceInUse`, or the section keeps naming the old
  // service.
  const [serviceInUse, setServiceInUse] = useState(() => ratesService.inUse());
  const nav = useNavigator();
  const messages = useMessageBar();
  const send = useReplies();
  // Lets code that resumes after an `await` know whether the page is still on screen. It is a ref
  // because a change to it needs no redraw and running closures must see the latest value.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same component, which would leave the ref false
    // for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearHistory = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Vaciar historial?"
        text="Se eliminarán de forma permanente todos los registros del histórico de compras. Las sugerencias de productos frecuentes no se verán afectadas."
        confirmLabel="Vaciar"
      />,
    );
    // Only an explicit true goes on. A dialog that closes with any other value, such as false or
    // undefined, counts as a refusal.
    if (confirmed !== true) return;
    // Not awaited, as nothing follows it here; the text passed is the one shown on success.
    void send(historyBloc, new ClearAllHistoryEvent(), 'Historial vaciado correctamente.');
  };

  const clearFrequencies = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <ConfirmDialog
        title="¿Limpiar frecuencias?"
        text="Se reiniciará el contador de productos frecuentes. Ya no verás sugerencias rápidas en la lista hasta que archives nuevas compras."
        confirmLabel="Limpiar"
      />,
    );
    if (confirmed !== true) return;
    // Reaches only the stats bloc. The archived purchases belong to the history bloc and are left
    // alone.
    void send(statsBloc, new ClearStatsEvent(), 'Sugerencias de productos frecuentes limpiadas.');
  };

  /**
   * True once the store is wiped; the user is told either way. False leaves the dialog open. The
   * shopping containers hear of the wipe from the data source; the calculator starts afresh.
   */
  const wipe = (): Promise<boolean> => send(dashboardBloc, new WipeAllDataEvent(), 'Se borraron todos los datos.');

  // Hands `wipe` to the dialog instead of running it after the dialog closes, so a failed wipe
  // leaves the dialog and the typed word in place for another try. The dialog's result is dropped
  // because `wipe` has already told the user.
  const fullWipe = () => void nav.showDialog<boolean>(<FullWipeDialog wipe={wipe} />);

  // The dialog can end in three ways: undefined when it is dismissed, an empty string to drop the
  // typed address, or an origin to store.
  const configureRatesService = async () => {
    const address = await nav.showDialog<string>(
      <RatesServiceDialog initial={ratesService.typed ?? ''} hasBuiltIn={ratesService.builtIn !== null} />,
    );
    // Compared with undefined and not by truthiness, since an empty string is a real answer here:
    // the user emptied the field and saved.
    if (address === undefined) return;
    try {
      // Null stands for "no typed address", after which the app's own service, if it has one, is
      // in use again.
      await ratesService.choose(address === '' ? null : address);
    } catch (error) {
      debugLog(`Error guardando servicio de tasas: ${errorText(error)}`);
      // The failure is logged in any case, but the message is shown only while the page is still
      // there. Returning afterwards keeps the section on the old service and skips the refresh.
      if (mounted.current) messages.show('No se pudo guardar la dirección.', { tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    if (!mounted.current) return;
    // Asks the setting again instead of using `address`, because after an empty answer the service
    // in use may be the app's own or none.
    setServiceInUse(ratesService.inUse());
    messages.show('Servicio de tasas guardado.', { tone: 'success', durationMs: MESSAGE_MS });
    // Sent only after `choose` has resolved, so rates are not requested before the new address has
    // been saved.
    dashboardBloc.add(new LoadExchangeRatesEvent(true));
  };

  return (
    <div className="shopping-page">
      <PageTopBar title="Gestionar datos" />
      <div className="shopping-scroll">
        <DataStatusSection />
        <PaymentWaysSection />
        <section className="card data-info" aria-labelledby="privacy-heading">
          <Lock size={28} aria-hidden="true" />
          <div>
            <h2 id="privacy-heading">Privacidad absoluta</h2>
            <p>
              Todos tus datos se guardan de forma local en tu dispositivo. No compartimos información con ningún
              servidor.
            </p>
          </div>
        </section>
        <ManagementSection
          icon={<History size={22} />}
          title="Historial de compras"
          description="Elimina todos los tickets archivados. Tus sugerencias frecuentes no se borrarán."
          actions={[{ label: 'Vaciar historial', onPress: () => void clearHistory() }]}
        />
        <ManagementSection
          icon={<TrendingUp size={22} />}
          title="Sugerencias rápidas"
          description="Limpia el registro de tus productos frecuentes. La búsqueda se reiniciará."
          actions={[{ label: 'Limpiar frecuencias', onPress: () => void clearFrequencies() }]}
        />
        <ManagementSection
          icon={<TriangleAlert size={22} />}
          title="Reinicio seguro de la app"
          description="Borrado absoluto de la base de datos local. Útil si deseas empezar de cero."
          isDanger
          actions={[{ label: 'Borrado total', onPress: fullWipe }]}
        />
        <ManagementSection
          id={RATES_SERVICE_SECTION_ID}
          icon={<Globe size={22} />}
          title="Servicio de tasas"
          description={ratesServiceText(serviceInUse)}
          actions={[{ label: 'Configurar', onPress: () => void configureRatesService() }]}
        />
        <NumberFormatSection />
        <BackupSection />
      </div>
    </div>
  );
}

/** The full wipe, behind the typed word; closes with true once `wipe` has succeeded. */
function FullWipeDialog({ wipe }: { wipe: () => Promise<boolean> }) {
  const route = useRoute<boolean>();
  // Kept inside the dialog, so each opening starts with an empty field and the word has to be
  // typed again.
  const [text, setText] = useState('');
  const [isWiping, setIsWiping] = useState(false);
  // The word alone is not enough: the field can still be edited during a wipe, and "BORRAR" in it
  // must not enable the button until that wipe has ended.
  const canWipe = confirmsWipe(text) && !isWiping;

  // Disabled while the wipe runs, as a second tap would run it twice; the dialog takes the focus
  // the disabled button drops, so Escape still dismisses it.
  const confirm = async (button: HTMLElement) => {
    // Has to run before the state change below disables the button and the focus is lost.
    // `preventScroll` keeps the view from jumping when the dialog takes it.
    button.closest<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
    setIsWiping(true);
    // On success the dialog closes with true. On failure the button is enabled again and the text
    // is kept, so the user can retry at once.
    if (await wipe()) route.close(true);
    else setIsWiping(false);
  };

  return (
    <DialogFrame
      title={
        <span className="wipe-title">
          <TriangleAlert size={22} aria-hidden="true" />
          BORRADO TOTAL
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
            Borrar todo
          </Button>
        </>
      }
    >
      <div className="dialog-form">
        <p className="wipe-warning">
          ¡Esta acción es irreversible y eliminará todos tus datos locales de la aplicación: lista activa, historial,
          listas guardadas, frecuencias, carrito, presupuesto máximo, ajustes de IVA y bolsa y tasas manuales!
        </p>
        <p className="dialog-text">Para confirmar, escribe "BORRAR" a continuación:</p>
        <TextField
          className="wipe-field"
          label="Confirmación"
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

/** Which service the section says is in use. */
function ratesServiceText(inUse: RatesServiceInUse | null): string {
  // Null means that no address was typed and the app has no service of its own.
  if (inUse === null) return 'Sin configurar: escribe la dirección del servicio que publica las tasas oficiales.';
  return inUse.chosen === 'app' ? 'En uso: Servicio de la app' : `En uso: ${inUse.origin}`;
}

/**
 * Typed as a record over `AddressProblem`, so a new kind of problem does not compile until it has
 * a text here.
 */
const ADDRESS_PROBLEM_TEXTS: Record<AddressProblem, string> = {
  'no-scheme': 'Escribe la dirección completa, con https://',
  'not-allowed': 'Dirección no válida',
};

/** The typed rates service address; closes with its origin, or '' to drop the typed one. */
function RatesServiceDialog({ initial, hasBuiltIn }: { initial: string; hasBuiltIn: boolean }) {
  const route = useRoute<string>();
  const [text, setText] = useState(initial);
  // Set only when a save is refused, so the user is not told of an error while still typing the
  // address.
  const [problem, setProblem] = useState<AddressProblem | null>(null);

  // Reached in two ways: submitting the form, for example with Enter, passes an event, while the
  // save button sits outside the form among the dialog's actions and passes none.
  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Comes before the check because a blank field is a valid answer, not a malformed address. A
    // field holding only spaces counts as blank too.
    if (text.trim() === '') {
      route.close('');
      return;
    }
    const checked = checkRatesServiceAddress(text);
    if ('origin' in checked) route.close(checked.origin);
    else setProblem(checked.problem);
  };

  return (
    <DialogFrame title="Servicio de tasas" actions={<CancelSaveActions onSave={() => save()} />}>
      <form className="dialog-form" noValidate onSubmit={save}>
        <TextField
          label="Dirección del servicio"
          helper={hasBuiltIn ? 'Déjala vacía para usar el servicio de la app.' : undefined}
          placeholder="https://…"
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={problem !== null || undefined}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // The error was about the earlier text, so it goes at the first change; the new text
            // is judged at the next save.
            setProblem(null);
          }}
        />
        {problem !== null && (
          <p className="dialog-error" role="alert">
            {ADDRESS_PROBLEM_TEXTS[problem]}
          </p>
        )}
      </form>
    </DialogFrame>
  );
}
