/**
 * Takes in lists that arrive in a link: the one the app was opened with, one opened while it
 * runs, or one pasted into "Pegar lista". It brings the shopping list forward, shows what came
 * and sends the choice to the shopping list or to the saved lists. Mounted once, on the main screen.
 */
import { useEffect } from 'react';
import { useBloc, useDevices, useMainTab } from '../../../platform/bloc/app_scope';
import { useBlocListener } from '../../../ui/toolkit/bloc_hooks';
import { useMessageBar } from '../../../ui/toolkit/message_bar';
import { useReplies } from '../../../ui/toolkit/use_replies';
import { useNavigator } from '../../../ui/toolkit/navigator';
import { ChecklistBloc } from '../blocs/checklist/checklist_bloc';
import { AddItemsEvent, ReplaceItemsEvent } from '../blocs/checklist/checklist_event';
import { ReceivedListBloc } from '../blocs/received_list/received_list_bloc';
import { DismissReceivedListEvent, ReadListLinkEvent } from '../blocs/received_list/received_list_event';
import { ReceivedListRefused, ReceivedListShown } from '../blocs/received_list/received_list_state';
import { SavedListsBloc } from '../blocs/saved_lists/saved_lists_bloc';
import { CreateSavedListEvent } from '../blocs/saved_lists/saved_lists_event';
import type { SharedList } from '../domain/list_link';
import { checklistItemsOf, savedItemsOf } from '../shared_list_items';
import type { ReceivedListChoice } from './received_list_dialog';

const LIST_FRAGMENT = '#lista=';

export function ReceivedListHost() {
  const received = useBloc(ReceivedListBloc);
  const checklist = useBloc(ChecklistBloc);
  const savedLists = useBloc(SavedListsBloc);
  const { address } = useDevices();
  const mainTab = useMainTab();
  const nav = useNavigator();
  const messages = useMessageBar();
  const send = useReplies();

  const choose = async (list: SharedList) => {
    mainTab.value = 'lista';
    const items = checklistItemsOf(list);
    // Fetched when a list comes in, so the first screen does not carry it.
    const { ReceivedListDialog } = await import('./received_list_dialog');
    const choice = await nav.showDialog<ReceivedListChoice>(<ReceivedListDialog items={items} />);
    received.add(new DismissReceivedListEvent());
    // Each success is told once its write is done; a failure says why.
    if (choice === 'add') {
      void send(checklist, new AddItemsEvent(items), 'Artículos agregados a tu lista.');
    } else if (choice === 'replace') {
      void send(checklist, new ReplaceItemsEvent(items), 'Tu lista ahora es la recibida.');
    } else if (choice === 'save') {
      const title = list.title.trim() === '' ? 'Lista recibida' : list.title.trim();
      void send(
        savedLists,
        new CreateSavedListEvent({ title, items: savedItemsOf(list) }),
        'Lista guardada en Mis listas.',
      );
    }
  };

  // Declared before the reading below, so it already listens when the first link is read.
  useBlocListener(received, (_previous, next) => {
    if (next instanceof ReceivedListShown) void choose(next.list);
    if (next instanceof ReceivedListRefused) {
      messages.show('Este enlace no tiene una lista válida.', { tone: 'error' });
      received.add(new DismissReceivedListEvent());
    }
  });

  useEffect(() => {
    const read = () => {
      const text = address.takeFragment(LIST_FRAGMENT);
      if (text !== null) received.add(new ReadListLinkEvent(text));
    };
    read();
    return address.onFragmentChange(read);
  }, [address, received]);

  return null;
}
