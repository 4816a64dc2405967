/**
 * Everything the toolkit needs above the screens: the navigation stack and the message bars.
 * The app renders it once; a component test renders the screen under test through it:
 *
 *   render(<ToolkitRoot root={<HistoryPage />} />);
 */
import type { ReactNode } from 'react';
import { MessageBarProvider } from './message_bar';
import { NavigatorProvider } from './navigator';

/** `children` sit beside the screens, for app-wide listeners that show message bars. */
export function ToolkitRoot({ root, children }: { root: ReactNode; children?: ReactNode }) {
  return (
    <MessageBarProvider>
      <NavigatorProvider root={root} />
      {children}
    </MessageBarProvider>
  );
}
