export abstract class StatsEvent {}

export class LoadStatsEvent extends StatsEvent {
  /** How many top products to load. */
  constructor(readonly limit = 10) {
    super();
  }
}

export class ClearStatsEvent extends StatsEvent {}

/** The stored counts changed: shows the top products again, without a loading state in between. */
export class StatsChangedEvent extends StatsEvent {}
