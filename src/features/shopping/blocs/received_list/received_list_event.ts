export abstract class ReceivedListEvent {}

/** `text`: an address opened, or whatever was pasted; the list link inside it is read. */
export class ReadListLinkEvent extends ReceivedListEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The received list was dealt with (or set aside): nothing is pending any more. */
export class DismissReceivedListEvent extends ReceivedListEvent {}
