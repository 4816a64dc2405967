import { useEffect, useMemo } from 'react';
import { LoadWholeHistoryEvent } from '../../shopping/blocs/history/history_event';
import { HistoryBloc } from '../../shopping/blocs/history/history_bloc';
import { HistoryLoaded } from '../../shopping/blocs/history/history_state';
import { paidByWay } from '../../shopping/domain/paid_by_way';
import { tenderAmountText } from '../../../models/tender_payment';
import { tenderLabel } from '../../../models/tender';
import { useBloc } from '../../../platform/bloc/app_scope';
import { useBlocState } from '../../../ui/toolkit/bloc_hooks';
import { useNumberFormat } from '../../../ui/toolkit/use_number_format';
import './payment_ways_section.css';

/** The statistics of the ways paid: what was handed each way in the last 30 days; nothing when none was told. */
export function PaymentWaysSection() {
  const bloc = useBloc(HistoryBloc);
  const state = useBlocState(bloc);
  // The amounts are written in the device's number format: a change of it draws them again.
  useNumberFormat();
  useEffect(() => void bloc.add(new LoadWholeHistoryEvent()), [bloc]);
  // Sums of the newest page alone would fall short: they wait for the whole history.
  const paid = useMemo(
    () =>
      state instanceof HistoryLoaded && state.complete
        ? paidByWay([...state.groupedHistory.values()].flat(), new Date())
        : [],
    [state],
  );
  if (paid.length === 0) return null;
  return (
    <section className="card payment-ways" aria-labelledby="payment-ways-heading">
      <h2 id="payment-ways-heading">Formas de pago</h2>
      <p className="payment-ways-note">Lo pagado en los últimos 30 días</p>
      <dl className="payment-ways-rows">
        {paid.map((entry) => (
          <div key={entry.way} className="line-split">
            <dt>{tenderLabel(entry.way)}</dt>
            <dd>{tenderAmountText(entry)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
