/**
 * "Compartir lista": the list goes out as a text with a link that carries it, or as that link in
 * a QR code; on the shopping list the sheet also takes a pasted list ("Pegar lista").
 */
import { ClipboardPaste, QrCode, Share2 } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useBloc, useDevices, useLookup } from '../../../platform/bloc/app_scope';
import { useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import { BottomSheetFrame } from '../../../ui/toolkit/bottom_sheet_frame';
import { Button } from '../../../ui/toolkit/button';
import { useNavigator, useRoute } from '../../../ui/toolkit/navigator';
import { TextField } from '../../../ui/toolkit/text_field';
import { ReceivedListBloc } from '../blocs/received_list/received_list_bloc';
import { ReadListLinkEvent } from '../blocs/received_list/received_list_event';
import { encodeListLink } from '../domain/list_link';
import { itemCountText, listShareText, sharedListOf, type ShareableItem } from '../domain/list_share_text';
import { PriceMemory } from '../price_memory';
import { ListQrDialog } from './list_qr_dialog';
import { useShareText } from './use_share_text';
import './list_sharing.css';

/**
 * Every rejection of the encoding ends as 'too-long'; the two end states are exclusive, so a url
 * exists only in 'ready'.
 */
type Link = { kind: 'encoding' } | { kind: 'too-long' } | { kind: 'ready'; url: string };

export function ListShareSheet({
  title,
  items,
  withPaste = false,
}: {
  title: string;
  items: readonly ShareableItem[];
  withPaste?: boolean;
}) {
  const route = useRoute();
  const nav = useNavigator();
  const share = useShareText();
  const { address } = useDevices();
  // The price index is watched, so a price learnt while the sheet is open yields a new list, and
  // with it a newly encoded link.
  const index = useValueNotifier(useLookup(PriceMemory).index);
  // The memo keeps the same list object between renders. The effect below depends on it: a fresh
  // object each time would start another encoding after every state change.
  const list = useMemo(() => sharedListOf(title, items, index), [title, items, index]);
  const [link, setLink] = useState<Link>({ kind: 'encoding' });
  const count = itemCountText(list.items.length);

  // Built as the sheet opens, so a tap hands the text to the share sheet at once, while the
  // browser still counts it as the user's gesture.
  useEffect(() => {
    // Cleared when the list changes or the sheet closes, so a slow encoding of an earlier list
    // cannot overwrite the link of the current one.
    let shown = true;
    encodeListLink(list, address.url()).then(
      (url) => shown && setLink({ kind: 'ready', url }),
      () => shown && setLink({ kind: 'too-long' }),
    );
    return () => void (shown = false);
  }, [list, address]);

  // Null both while encoding and when the list is too long. The buttons turn it into
  // aria-disabled, either true or left out, and that attribute does not stop clicks as the native
  // one would.
  const ready = link.kind === 'ready' ? link.url : null;
  // An empty list has nothing to share, so the sheet then shows just the paste form, and that only
  // when withPaste is set.
  const hasItems = list.items.length > 0;

  return (
    <BottomSheetFrame title="Compartir lista">
      {hasItems && (
        <div className="list-share-actions">
          <p className="list-share-count">{count}</p>
          {link.kind === 'too-long' ? (
            <p className="list-share-refusal" role="alert">
              La lista es muy larga para compartirla: hasta 500 artículos.
            </p>
          ) : (
            <>
              <Button
                block
                icon={<Share2 size={18} />}
                aria-disabled={ready === null || undefined}
                onClick={() => {
                  // The click still arrives while the button is marked disabled, so this check is
                  // what keeps a text without its link from going out.
                  if (ready !== null) void share(listShareText(list, ready));
                }}
              >
                Compartir lista
              </Button>
              <Button
                block
                variant="outlined"
                icon={<QrCode size={18} />}
                aria-disabled={ready === null || undefined}
                onClick={() => {
                  // The count goes along as finished text, for the accessible name of the code.
                  if (ready !== null) void nav.showDialog(<ListQrDialog link={ready} count={count} />);
                }}
              >
                Mostrar código QR
              </Button>
            </>
          )}
        </div>
      )}
      {withPaste && <PasteListForm onRead={() => route.close()} />}
    </BottomSheetFrame>
  );
}

/** "Pegar lista": a link or a whole message someone sent; what it holds is shown before anything changes. */
function PasteListForm({ onRead }: { onRead: () => void }) {
  // The form only hands the text over as an event. The outcome is shown by whoever listens to this
  // bloc, which is why the sheet can close without waiting for it.
  const received = useBloc(ReceivedListBloc);
  const [text, setText] = useState('');
  const open = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Blank text leaves the sheet open and sends nothing. Other text is passed on untrimmed, since
    // the link may sit in the middle of a message.
    if (text.trim() === '') return;
    received.add(new ReadListLinkEvent(text));
    // Closes the sheet at once, also for text that turns out to hold no valid list.
    onRead();
  };
  return (
    <form className="list-paste" onSubmit={open} aria-label="Recibir una lista">
      <TextField
        label="Pegar lista"
        placeholder="Pega aquí el enlace que te enviaron"
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoComplete="off"
        enterKeyHint="go"
      />
      <Button type="submit" variant="outlined" icon={<ClipboardPaste size={18} />}>
        Abrir lista
      </Button>
    </form>
  );
}
