import type { Equatable } from '../../../../platform/bloc/equality';

export abstract class StatsEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadStatsEvent extends StatsEvent {
  /** How many top products to load. */
  constructor(readonly limit = 10) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.limit];
  }
}

export class ClearStatsEvent extends StatsEvent {}

/** The stored counts changed: shows the top products again, without a loading state in between. */
export class StatsChangedEvent extends StatsEvent {}
