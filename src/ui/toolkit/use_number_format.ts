import { numberFormat, type NumberFormat } from '../../models/amount_format';
import { useValueNotifier } from './bloc_hooks';

/** The device's number format; a screen that writes amounts redraws when it changes. */
export const useNumberFormat = (): NumberFormat => useValueNotifier(numberFormat);
