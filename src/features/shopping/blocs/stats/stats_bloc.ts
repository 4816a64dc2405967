import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { errorText } from '../../../../platform/devices/debug_log';
import type { ShoppingDataChanges } from '../../domain/repositories/shopping_data_changes';
import type { StatsRepository } from '../../domain/repositories/stats_repository';
import { ClearStatsEvent, LoadStatsEvent, StatsChangedEvent, type StatsEvent } from './stats_event';
import { StatsError, StatsInitial, StatsLoaded, StatsLoading, type StatsState } from './stats_state';

/** The most bought products, offered as suggestions on the shopping list; reloaded on every stored change. */
export class StatsBloc extends Bloc<StatsEvent, StatsState> {
  private readonly _statsRepository: StatsRepository;
  /** How many products the last load asked for; a reload after a change asks for as many. */
  private _limit = new LoadStatsEvent().limit;

  constructor(dependencies: { statsRepository: StatsRepository; changes: ShoppingDataChanges }) {
    super(new StatsInitial(), 'sequential');
    this._statsRepository = dependencies.statsRepository;
    this.on(LoadStatsEvent, (event, emit) => this._onLoadStats(event, emit));
    this.on(StatsChangedEvent, (_event, emit) => this._showStored(emit));
    this.on(ClearStatsEvent, (event, emit) => this._onClearStats(event, emit));
    dependencies.changes.subscribe((change) => {
      if (change === 'frequencies') this.add(new StatsChangedEvent());
    });
  }

  private async _onLoadStats(event: LoadStatsEvent, emit: Emit<StatsState>): Promise<void> {
    this._limit = event.limit;
    emit(new StatsLoading());
    await this._showStored(emit);
  }

  private async _showStored(emit: Emit<StatsState>): Promise<void> {
    try {
      emit(new StatsLoaded(this._statsRepository.getTopProducts(this._limit)));
    } catch (error) {
      emit(new StatsError(`Error al cargar estadísticas: ${errorText(error)}`));
    }
  }

  /** On a failure the suggestions shown stay, and the answer says why. */
  private async _onClearStats(event: ClearStatsEvent, emit: Emit<StatsState>): Promise<void> {
    try {
      await this._statsRepository.clearFrequencies();
    } catch (error) {
      event.reply.failed(`Error al limpiar estadísticas: ${errorText(error)}`);
      return;
    }
    emit(new StatsLoaded([]));
    event.reply.done();
  }
}
