import type { AppUpdates } from './platform/app_updates';
import { SplashScreen } from './splash_screen';
import { SumoraAppProvider, type SumoraApp } from './sumora_app';
import { ToolkitRoot } from './ui/toolkit/toolkit_root';
import { AppUpdatePrompt } from './ui/widgets/app_update_prompt';
import { CartUnsavedNotice } from './ui/widgets/cart_unsaved_notice';
import { StoreLostNotice } from './ui/widgets/store_lost_notice';
import './ui/theme.css';

/**
 * The whole app: the graph, the toolkit, and the splash as the first screen; a lost database and
 * a cart that could not be saved are told in lasting bars; with `updates`, new versions are offered to the user.
 */
export function SumoraAppView({ app, updates }: { app: SumoraApp; updates?: AppUpdates }) {
  return (
    <SumoraAppProvider app={app}>
      <ToolkitRoot root={<SplashScreen />}>
        <StoreLostNotice />
        <CartUnsavedNotice />
        {updates && <AppUpdatePrompt updates={updates} />}
      </ToolkitRoot>
    </SumoraAppProvider>
  );
}
