import { CloudOff, Landmark, Pencil, RefreshCw, Settings, WifiOff } from 'lucide-react';
import type { RatesFailure } from '../data/exchange_rate_service';
import { Button } from '../../../ui/toolkit/button';
import { GlassCard } from '../../../ui/toolkit/glass_card';
import './no_rates_view.css';

interface NoRatesViewProps {
  /** Why there are no rates; null for a failure of this device. */
  readonly failure: RatesFailure | null;
  /** The cause as the user is told it. */
  readonly cause: string;
  readonly onConfigureService: () => void;
  readonly onRetry: () => void;
  readonly onManualRate: () => void;
}

/**
 * The calculator without rates. With no service configured this is a first run, so it welcomes
 * rather than warns; otherwise it keeps the cause in sight under its title.
 */
export function NoRatesView({ failure, cause, onConfigureService, onRetry, onManualRate }: NoRatesViewProps) {
  const manual = (
    <Button variant="text" tone="neutral" icon={<Pencil size={18} />} onClick={onManualRate}>
      Ingresar tasa manual
    </Button>
  );
  if (failure === 'no-address') {
    return (
      <div className="dashboard-centre">
        <GlassCard className="no-rates-welcome" role="region" aria-labelledby="no-rates-welcome-title">
          <Landmark size={40} aria-hidden="true" className="no-rates-icon" />
          <h2 id="no-rates-welcome-title" className="no-rates-title">
            Para empezar, elige de dónde vienen las tasas
          </h2>
          <p className="no-rates-text">
            Un servicio de tasas trae la tasa oficial del día; también puedes escribir la que ves en la tienda.
          </p>
          <div className="no-rates-actions">
            <Button icon={<Settings size={18} />} onClick={onConfigureService}>
              Configurar servicio
            </Button>
            {manual}
          </div>
        </GlassCard>
      </div>
    );
  }
  const Icon = failure === 'offline' ? WifiOff : CloudOff;
  return (
    <section className="dashboard-centre" aria-labelledby="no-rates-error-title">
      <Icon size={64} aria-hidden="true" className="no-rates-icon" />
      <h2 id="no-rates-error-title" className="no-rates-title">
        No se pudo obtener la tasa BCV.
      </h2>
      <p className="no-rates-text">{cause}</p>
      <div className="no-rates-actions">
        <Button icon={<RefreshCw size={18} />} onClick={onRetry}>
          Reintentar
        </Button>
        {manual}
      </div>
    </section>
  );
}
