/**
 * What a screen may ask of the running application: one instance of any type in its graph, the
 * device services and the visible main tab. `SumoraApp` fills it; screens and their tests reach it
 * through these hooks, so no feature imports the application itself.
 *
 *   const dashboard = useBloc(DashboardBloc);               // in any screen
 *   const dataSource = useLookup(ShoppingLocalDataSource);   // anything else in the graph
 *   const { haptics } = useDevices();                        // camera, recognizer, share, …
 *   const mainTab = useMainTab();                            // mainTab.value = 'calculadora'
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppDevices } from '../devices/app_devices';
import type { Bloc } from './bloc';
import type { ValueNotifier } from './value_notifier';

export type LookupType<T> = abstract new (...args: never[]) => T;

/** The four pages of the main screen. */
export type MainTab = 'calculadora' | 'lista' | 'historial' | 'datos';

export interface AppScope {
  lookup<T>(type: LookupType<T>): T;
  readonly devices: AppDevices;
  readonly mainTab: ValueNotifier<MainTab>;
}

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ app, children }: { app: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={app}>{children}</AppScopeContext.Provider>;
}

function useAppScope(): AppScope {
  const app = useContext(AppScopeContext);
  if (!app) throw new Error('the application hooks need an AppScopeProvider above them');
  return app;
}

export function useLookup<T>(type: LookupType<T>): T {
  return useAppScope().lookup(type);
}

/** The application's one container of this class. */
export function useBloc<B extends Pick<Bloc<never, unknown>, 'add' | 'state'>>(type: LookupType<B>): B {
  return useLookup(type);
}

/** The application's device services. */
export function useDevices(): AppDevices {
  return useAppScope().devices;
}

/** The visible page of the main screen, to read or to change. */
export function useMainTab(): ValueNotifier<MainTab> {
  return useAppScope().mainTab;
}
