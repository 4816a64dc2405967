import type { Equatable } from '../../../../platform/bloc/equality';

export abstract class ReceivedListEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** `text`: an address opened, or whatever was pasted; the list link inside it is read. */
export class ReadListLinkEvent extends ReceivedListEvent {
  constructor(readonly text: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.text];
  }
}

/** The received list was dealt with (or set aside): nothing is pending any more. */
export class DismissReceivedListEvent extends ReceivedListEvent {}
