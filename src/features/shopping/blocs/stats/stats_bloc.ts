import { Bloc, type Emit } from '../../../../platform/bloc';
import { errorText } from '../../../../platform/debug_log';
import type { StatsRepository } from '../../domain/repositories/stats_repository';
import { ClearStatsEvent, LoadStatsEvent, type StatsEvent } from './stats_event';
import { StatsError, StatsInitial, StatsLoaded, StatsLoading, type StatsState } from './stats_state';

/** The most bought products, offered as suggestions on the shopping list. */
export class StatsBloc extends Bloc<StatsEvent, StatsState> {
  private readonly _statsRepository: StatsRepository;

  constructor(repositories: { statsRepository: StatsRepository }) {
    super(new StatsInitial(), 'sequential');
    this._statsRepository = repositories.statsRepository;
    this.on(LoadStatsEvent, (event, emit) => this._onLoadStats(event, emit));
    this.on(ClearStatsEvent, (_event, emit) => this._onClearStats(emit));
  }

  private async _onLoadStats(event: LoadStatsEvent, emit: Emit<StatsState>): Promise<void> {
    emit(new StatsLoading());
    try {
      emit(new StatsLoaded(await this._statsRepository.getTopProducts(event.limit)));
    } catch (error) {
      emit(new StatsError(`Error al cargar estadísticas: ${errorText(error)}`));
    }
  }

  private async _onClearStats(emit: Emit<StatsState>): Promise<void> {
    try {
      await this._statsRepository.clearFrequencies();
      emit(new StatsLoaded([]));
    } catch (error) {
      emit(new StatsError(`Error al limpiar estadísticas: ${errorText(error)}`));
    }
  }
}
