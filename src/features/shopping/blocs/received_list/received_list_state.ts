import type { ListLinkRefusalReason, SharedList } from '../../domain/list_link';

export abstract class ReceivedListState {}

/** No received list waits for a choice. */
export class ReceivedListIdle extends ReceivedListState {}

/**
 * A list read from a link, waiting for the user's choice; nothing has been stored. `reading`
 * counts the links read, so the same link read twice is still a new state.
 */
export class ReceivedListShown extends ReceivedListState {
  constructor(
    readonly list: SharedList,
    readonly reading: number,
  ) {
    super();
  }
}

/** The link held no list this app can take; nothing has been stored. */
export class ReceivedListRefused extends ReceivedListState {
  constructor(
    readonly reason: ListLinkRefusalReason,
    readonly reading: number,
  ) {
    super();
  }
}
