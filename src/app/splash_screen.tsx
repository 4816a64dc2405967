/**
 * The first screen: the logo on white while the calculator loads its rates and cart. It gives
 * way to the main page as soon as the calculator has loaded or failed, replacing itself so that
 * the back button never returns to it.
 */
import { useEffect, useRef } from 'react';
import { DashboardBloc } from '../features/calculator/bloc/dashboard_bloc';
import { DashboardError, DashboardLoaded, type DashboardState } from '../features/calculator/bloc/dashboard_state';
import { setStatusBarIcons } from '../platform/devices/status_bar';
import { useBloc } from '../platform/bloc/app_scope';
import { MainPage } from './main_page';
import { useBlocListener } from '../ui/toolkit/bloc_hooks';
import { useNavigator } from '../ui/toolkit/navigator';
import { LinearProgress } from '../ui/toolkit/progress';
import './splash_screen.css';

export const splashFadeMs = 150;

const logoUrl = `${import.meta.env.BASE_URL}assets/logo.svg`;

export function SplashScreen() {
  const dashboard = useBloc(DashboardBloc);
  const navigator = useNavigator();
  const navigated = useRef(false);

  const tryLeave = (state: DashboardState) => {
    if (navigated.current) return;
    if (!(state instanceof DashboardLoaded || state instanceof DashboardError)) return;
    navigated.current = true;
    setStatusBarIcons('light');
    navigator.replace(<MainPage />, { fadeMs: splashFadeMs });
  };
  const latestTryLeave = useRef(tryLeave);
  latestTryLeave.current = tryLeave;

  useEffect(() => {
    setStatusBarIcons('dark');
    // The calculator may have loaded before the splash was first drawn.
    latestTryLeave.current(dashboard.state);
  }, [dashboard]);

  useBlocListener(dashboard, (_previous, next) => tryLeave(next));

  return (
    <div className="splash">
      <div className="splash-centre">
        <img className="splash-logo" src={logoUrl} width={280} height={280} alt="Sumora?" />
        <LinearProgress width={160} label="Cargando tasas" />
      </div>
      <div className="splash-footer">
        <span className="splash-version">{`v${__APP_VERSION__}`}</span>
      </div>
    </div>
  );
}
