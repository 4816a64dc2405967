import type { MainTab } from '../../../platform/bloc/app_scope';
import type { ValueNotifier } from '../../../platform/bloc/value_notifier';
import { showSectionWhenDrawn } from '../../../ui/toolkit/show_section';

export const RATES_SERVICE_SECTION_ID = 'servicio-de-tasas';

/** Brings the data tab forward with "Servicio de tasas" in view and its button focused. */
export function showRatesServiceSection(mainTab: ValueNotifier<MainTab>): void {
  mainTab.set('datos');
  showSectionWhenDrawn(RATES_SERVICE_SECTION_ID);
}
