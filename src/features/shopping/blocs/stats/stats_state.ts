import type { Equatable } from '../../../../platform/bloc/equality';
import type { ProductFrequency } from '../../domain/models/product_frequency';

export abstract class StatsState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class StatsInitial extends StatsState {}

export class StatsLoading extends StatsState {}

/** Most bought first, at most the limit asked for; empty when nothing was counted. */
export class StatsLoaded extends StatsState {
  constructor(readonly topProducts: readonly ProductFrequency[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.topProducts];
  }
}

export class StatsError extends StatsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
