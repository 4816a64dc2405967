/*
 * Sends one ReceivedListBloc five link readings and a dismissal, then compares the exact sequence
 * of states. The bloc's counter rises with every reading, shown or refused, so repeating a link or
 * a bad text still gives a state with a new number. Dismissing returns to idle, which carries no
 * number.
 */
import { describe } from 'vitest';
import { blocTest } from '../../../../platform/testing/bloc_test';
import { encodeListLink, type SharedList } from '../../domain/list_link';
import { ReceivedListBloc } from './received_list_bloc';
import { DismissReceivedListEvent, ReadListLinkEvent } from './received_list_event';
import { ReceivedListIdle, ReceivedListRefused, ReceivedListShown } from './received_list_state';

const list: SharedList = {
  title: 'Semana',
  items: [{ productName: 'Pan', quantity: 2, estimatedPrice: 1.5, currency: 'EUR' }],
};
/**
 * Made by the real encoder, so the expected states hold only if `list` survives encoding and
 * decoding unchanged.
 */
const link = await encodeListLink(list, 'https://sumora.example/');

describe('ReceivedListBloc', () => {
  blocTest('shows the list of a link, a refusal for a bad one, and every reading anew', {
    given: () => new ReceivedListBloc(),
    when: [
      new ReadListLinkEvent(`Mira: ${link}`),
      new ReadListLinkEvent(link),
      new ReadListLinkEvent('https://sumora.example/#lista=1.xx'),
      new ReadListLinkEvent('https://sumora.example/#lista=1.xx'),
      new ReadListLinkEvent('https://sumora.example/#lista=9.AAAA'),
      new DismissReceivedListEvent(),
    ],
    then: [
      new ReceivedListShown(list, 1),
      new ReceivedListShown(list, 2),
      new ReceivedListRefused('damaged', 3),
      new ReceivedListRefused('damaged', 4),
      new ReceivedListRefused('unknown-version', 5),
      new ReceivedListIdle(),
    ],
  });
});
