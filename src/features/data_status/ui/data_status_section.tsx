/*
 * Shows how well the user's data is kept on this device and offers the steps that protect it
 * better. Persistence and space are read from the storage in an effect and held in local state,
 * where null means not known yet. Whether the app is installed or can be installed comes straight
 * from the installation object through a subscription. The last export comes from the backup bloc,
 * and a change of it also triggers a new reading of the storage.
 */
import { ShieldAlert, ShieldCheck } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackupStatusBloc } from '../../backup/backup_status_bloc';
import { debugLog, errorText } from '../../../platform/devices/debug_log';
import type { StorageSpace } from '../../../platform/storage/device_storage';
import { useBloc, useDevices, useMainTab } from '../../../platform/bloc/app_scope';
import { dayMonthYear } from '../../shopping/domain/date_labels';
import { formatDecimals } from '../../../models/amount_format';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';
import { useBlocState, useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { Button } from '../../../ui/toolkit/button';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import './data_status_section.css';

/** "12,3 MB": decimal megabytes, one decimal, in the device's number format. */
export const megabytes = (bytes: number): string => `${formatDecimals(bytes / 1_000_000, 1)} MB`;

/**
 * Where the user's data stands on this phone: whether the browser keeps it for sure, the last
 * backup, the space it takes, and, outside the installed app, how to install it.
 */
export function DataStatusSection() {
  const { storage, installation } = useDevices();
  const { lastExport } = useBlocState(useBloc(BackupStatusBloc));
  // The function must keep its identity between renders, because useSyncExternalStore unsubscribes
  // and subscribes again whenever it receives a different one.
  const subscribe = useCallback((onChange: () => void) => installation.subscribe(onChange), [installation]);
  const installed = useSyncExternalStore(subscribe, () => installation.isInstalled);
  const canPrompt = useSyncExternalStore(subscribe, () => installation.canPrompt);
  const messages = useMessageBar();
  // The sizes are written in the device's number format: a change of it draws them again.
  useNumberFormat();
  // Null until the first answer, during which neither the warning nor the confirmation is drawn.
  // Starting at false would flash the warning at users whose data is already persisted.
  const [persisted, setPersisted] = useState<boolean | null>(null);
  // While this is null both space lines are left out. The available figure is held at 0 or above,
  // even if the use reported exceeds the quota.
  const [space, setSpace] = useState<StorageSpace | null>(null);
  // Serves protect, whose request can outlast the component. The readings in the effect below have
  // their own flag for each run.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: Strict Mode runs setup, cleanup and setup on the same
    // ref in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read again whenever the data tab comes into view and after an export: purchases take space,
  // and the browser may grant persistence later (once the app is installed).
  const onDataTab = useValueNotifier(useMainTab()) === 'datos';
  useEffect(() => {
    // Belongs to this run alone. When a dependency changes or the component unmounts, the cleanup
    // clears it, so a slow answer from an earlier run can't overwrite a newer one.
    let live = true;
    storage.isPersisted().then(
      (answer) => {
        if (live) setPersisted(answer);
      },
      (error: unknown) => {
        debugLog(`Error consultando almacenamiento persistente: ${errorText(error)}`);
        // A failed query counts as not persisted, so the user gets the warning and the button
        // instead of a blank.
        if (live) setPersisted(false);
      },
    );
    // Runs independently of the persistence query, so neither waits for the other. If it fails,
    // the last known estimate stays on screen.
    storage.estimateSpace().then(
      (estimate) => {
        if (live) setSpace(estimate);
      },
      (error: unknown) => debugLog(`Error estimando espacio: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [storage, onDataTab, lastExport]);

  const protect = async () => {
    // Stays false if the request throws, so a failure ends the same way as a refusal: the warning
    // remains and the message is shown.
    let granted = false;
    try {
      granted = await storage.requestPersistence();
    } catch (error) {
      debugLog(`Error solicitando almacenamiento persistente: ${errorText(error)}`);
    }
    // The user may have left while the browser was deciding. In that case neither the state nor
    // the message bar is touched.
    if (!mounted.current) return;
    setPersisted(granted);
    if (!granted) {
      messages.show('El navegador no lo permitió. Instalar la app ayuda a protegerlos.', { tone: 'hint' });
    }
  };

  // Sets no state of its own: the hint and button follow the installation's notifications. A
  // failure goes only to the debug log.
  const install = async () => {
    try {
      await installation.prompt();
    } catch (error) {
      debugLog(`Error instalando la app: ${errorText(error)}`);
    }
  };

  return (
    <section className="card data-status" aria-labelledby="data-status-heading">
      <h2 id="data-status-heading">Tus datos</h2>
      {persisted === true && (
        <p className="data-status-line" data-tone="safe">
          <ShieldCheck size={20} aria-hidden="true" />
          Almacenamiento persistente
        </p>
      )}
      {persisted === false && (
        <>
          <p className="data-status-line" data-tone="at-risk">
            <ShieldAlert size={20} aria-hidden="true" />
            El navegador podría borrar tus datos
          </p>
          <Button tone="warning" onClick={() => void protect()}>
            Proteger datos
          </Button>
        </>
      )}
      <p>Última copia de seguridad: {lastExport === null ? 'nunca' : dayMonthYear(lastExport, '/')}</p>
      {space !== null && (
        <>
          <p>Espacio usado: {megabytes(space.usedBytes)}</p>
          <p>Espacio disponible: {megabytes(Math.max(0, space.quotaBytes - space.usedBytes))}</p>
        </>
      )}
      {!installed && (
        <div className="data-status-install">
          <p>Instala Sumora? en la pantalla de inicio para que tus datos no se borren.</p>
          {canPrompt && <Button onClick={() => void install()}>Instalar</Button>}
        </div>
      )}
    </section>
  );
}
