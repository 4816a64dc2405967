import type { Equatable } from '../../../../platform/bloc/equality';
import { Reply, type Replying } from '../../../../platform/bloc/reply';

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

/** Its reply says once the counts are gone, or why they are not. */
export class ClearStatsEvent extends StatsEvent implements Replying {
  readonly reply = new Reply();
}

/** The stored counts changed: shows the top products again, without a loading state in between. */
export class StatsChangedEvent extends StatsEvent {}
