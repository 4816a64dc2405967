import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { DismissReceivedListEvent, ReadListLinkEvent, type ReceivedListEvent } from './received_list_event';
import {
  ReceivedListIdle,
  ReceivedListRefused,
  ReceivedListShown,
  type ReceivedListState,
} from './received_list_state';

/**
 * A shopping list that came in a link, held until the user picks what to do with it. It stores
 * nothing: the choice goes to the shopping list or to the saved lists as their own events.
 */
export class ReceivedListBloc extends Bloc<ReceivedListEvent, ReceivedListState> {
  private _readings = 0;

  constructor() {
    super(new ReceivedListIdle(), 'sequential');
    this.on(ReadListLinkEvent, (event, emit) => this._onReadListLink(event, emit));
    this.on(DismissReceivedListEvent, (_event, emit) => emit(new ReceivedListIdle()));
  }

  private async _onReadListLink(event: ReadListLinkEvent, emit: Emit<ReceivedListState>): Promise<void> {
    const reading = ++this._readings;
    // The reading code comes when a list does, so the first screen does not carry it.
    const { decodeListLink, ListLinkRefusal } = await import('../../domain/list_link');
    try {
      emit(new ReceivedListShown(await decodeListLink(event.text), reading));
    } catch (error) {
      emit(new ReceivedListRefused(error instanceof ListLinkRefusal ? error.reason : 'damaged', reading));
    }
  }
}
