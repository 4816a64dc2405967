import type { AppUpdates } from '../platform/devices/app_updates';
import { SplashScreen } from './splash_screen';
import { type SumoraApp } from './sumora_app';
import { AppScopeProvider } from '../platform/bloc/app_scope';
import { ToolkitRoot } from '../ui/toolkit/toolkit_root';
import { AppUpdatePrompt } from './app_update_prompt';
import { CartUnsavedNotice } from './cart_unsaved_notice';
import { ConnectionNotice } from './connection_notice';
import { StoreLostNotice } from './store_lost_notice';
import '../ui/toolkit/theme.css';

/**
 * The whole app: the graph, the toolkit, and the splash as the first screen; a lost database and
 * a cart that could not be saved are told in lasting bars, the network's comings and goings to screen
 * readers; with `updates`, new versions are offered to the user.
 */
export function SumoraAppView({ app, updates }: { app: SumoraApp; updates?: AppUpdates }) {
  return (
    <AppScopeProvider app={app}>
      <ToolkitRoot root={<SplashScreen />}>
        <StoreLostNotice />
        <CartUnsavedNotice />
        <ConnectionNotice />
        {updates && <AppUpdatePrompt updates={updates} />}
      </ToolkitRoot>
    </AppScopeProvider>
  );
}
