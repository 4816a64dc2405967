import { Reply, type Replying } from '../../../../platform/bloc/reply';

export abstract class StatsEvent {}

export class LoadStatsEvent extends StatsEvent {
  /** How many top products to load. */
  constructor(readonly limit = 10) {
    super();
  }
}

/** Its reply says once the counts are gone, or why they are not. */
export class ClearStatsEvent extends StatsEvent implements Replying {
  readonly reply = new Reply();
}

/** The stored counts changed: shows the top products again, without a loading state in between. */
export class StatsChangedEvent extends StatsEvent {}
