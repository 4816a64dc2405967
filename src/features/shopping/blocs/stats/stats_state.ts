import type { ProductFrequency } from '../../domain/models/product_frequency';

export abstract class StatsState {}

export class StatsInitial extends StatsState {}

export class StatsLoading extends StatsState {}

/** Most bought first, at most the limit asked for; empty when nothing was counted. */
export class StatsLoaded extends StatsState {
  constructor(readonly topProducts: readonly ProductFrequency[]) {
    super();
  }
}

export class StatsError extends StatsState {
  constructor(readonly message: string) {
    super();
  }
}
