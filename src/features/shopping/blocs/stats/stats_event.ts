import type { Equatable } from '../../../../platform/equality';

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
