/**
 * Everything the toolkit needs above the screens: the navigation stack, the message bars, the
 * announcer's live region, and the keeper that gives the focus a new place when its control goes away. The app renders it once;
 * a component test renders the screen under test through it:
 *
 *   render(<ToolkitRoot root={<HistoryPage />} />);
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AnnouncerProvider } from './announcer';
import { keepFocus } from './focus_keeper';
import { MessageBarProvider } from './message_bar';
import { NavigatorProvider } from './navigator';

/** `children` sit beside the screens, for app-wide listeners that show message bars. */
export function ToolkitRoot({ root, children }: { root: ReactNode; children?: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => (holder.current ? keepFocus(holder.current) : undefined), []);
  return (
    <div ref={holder} className="toolkit-root">
      <AnnouncerProvider>
        <MessageBarProvider>
          <NavigatorProvider root={root} />
          {children}
        </MessageBarProvider>
      </AnnouncerProvider>
    </div>
  );
}
