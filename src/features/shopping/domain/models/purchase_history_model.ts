import { readCurrency, type Currency } from '../../../../models/currency';
import {
  asJsonObject,
  checked,
  readDouble,
  readOptionalArray,
  readOptionalBool,
  readOptionalDouble,
  readString,
  JsonFormatError,
} from '../../../../platform/storage/json_reader';
import {
  isChangeCurrency,
  tenderFromJson,
  tenderToJson,
  type ChangeCurrency,
  type Tender,
} from '../../../../models/tender';
import { jsonDouble, type JsonValue } from '../../../../platform/storage/json_writer';
import { isAmount, isIvaRate, isTotal } from '../../../../models/stored_values';
import { ChecklistItemModel } from './checklist_item_model';
import { ivaIncluded } from '../../../../models/reference_amount';
import { readDateTime, writeLocalDateTime } from './local_date_time';

const DEFAULT_IVA_RATE = 16;

/** A purchase closed at manual rates says so in place of its currency. */

/** One closed purchase, with the rates of its closing. */
/** What the JSON holds in place of a currency for a purchase closed at rates entered by hand. */
const MANUAL_RATES = 'Manual';

export class PurchaseHistoryModel {
  readonly id: string;
  readonly title: string;
  readonly completedAt: Date;
  readonly totalForeign: number;
  /** Includes IVA when `ivaEnabled`. */
  readonly totalVES: number;
  /** The selected currency; null when the rates were entered by hand ("Manual" in JSON). */
  readonly currency: Currency | null;
  readonly usdRateSnapshot: number;
  readonly eurRateSnapshot: number;
  readonly ivaEnabled: boolean;
  /** Percent. */
  readonly ivaRate: number;
  /**
   * The IVA inside `totalVES`, in bolivars, as the closing computed it on the lines not exempt;
   * null for a purchase closed without it, whose IVA was on every line.
   */
  private readonly _storedIvaVES: number | null;
  readonly items: readonly ChecklistItemModel[];
  /** What the store's ticket said, in bolivars; null until the shopper types it. */
  readonly ticketTotalVES: number | null;
  /** Where it was bought; null when not told (and for purchases from before stores were kept). */
  readonly store: string | null;
  /** How it was paid; empty when not told. */
  readonly tenders: readonly Tender[];
  /** How the change came back; meaningful only with tenders. */
  readonly changeIn: ChangeCurrency;

  constructor(fields: {
    id: string;
    title: string;
    completedAt: Date;
    totalForeign: number;
    totalVES: number;
    currency: Currency | null;
    usdRateSnapshot: number;
    eurRateSnapshot: number;
    ivaEnabled?: boolean;
    ivaRate?: number;
    ivaVES?: number | null;
    items?: readonly ChecklistItemModel[];
    ticketTotalVES?: number | null;
    store?: string | null;
    tenders?: readonly Tender[];
    changeIn?: ChangeCurrency;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.completedAt = fields.completedAt;
    this.totalForeign = fields.totalForeign;
    this.totalVES = fields.totalVES;
    this.currency = fields.currency;
    this.usdRateSnapshot = fields.usdRateSnapshot;
    this.eurRateSnapshot = fields.eurRateSnapshot;
    this.ivaEnabled = fields.ivaEnabled ?? false;
    this.ivaRate = fields.ivaRate ?? DEFAULT_IVA_RATE;
    this._storedIvaVES = this.ivaEnabled ? (fields.ivaVES ?? null) : null;
    this.items = [...(fields.items ?? [])];
    this.ticketTotalVES = fields.ticketTotalVES ?? null;
    this.store = fields.store ?? null;
    this.tenders = [...(fields.tenders ?? [])];
    this.changeIn = fields.changeIn ?? 'VES';
  }

  /** The IVA the shopper paid, in bolivars; 0 when it was off. */
  get ivaVES(): number {
    if (!this.ivaEnabled) return 0;
    return this._storedIvaVES ?? ivaIncluded(this.totalVES, this.ivaRate);
  }

  /** The reference currency as the history shows it: its code, or "Manual". */
  get currencyLabel(): string {
    return this.currency ?? MANUAL_RATES;
  }

  /** A missing title keeps its value; a missing ticket total keeps its value, null removes it. */
  copyWith(changes: { title?: string | null; ticketTotalVES?: number | null }): PurchaseHistoryModel {
    return new PurchaseHistoryModel({
      ...this,
      ivaVES: this._storedIvaVES,
      title: changes.title ?? this.title,
      ticketTotalVES: changes.ticketTotalVES === undefined ? this.ticketTotalVES : changes.ticketTotalVES,
    });
  }

  static fromJson(json: unknown): PurchaseHistoryModel {
    const map = asJsonObject(json, 'El registro');
    return new PurchaseHistoryModel({
      id: readString(map, 'id'),
      title: readString(map, 'title'),
      completedAt: readDateTime(map, 'completedAt'),
      totalForeign: checked('totalForeign', readDouble(map, 'totalForeign'), isTotal, 'un total de 0 o más'),
      totalVES: checked('totalVES', readDouble(map, 'totalVES'), isTotal, 'un total de 0 o más'),
      currency: map['currency'] === MANUAL_RATES ? null : readCurrency(map, 'currency'),
      usdRateSnapshot: readDouble(map, 'usdRateSnapshot'),
      eurRateSnapshot: readDouble(map, 'eurRateSnapshot'),
      ivaEnabled: readOptionalBool(map, 'ivaEnabled') ?? false,
      ivaRate: checked(
        'ivaRate',
        readOptionalDouble(map, 'ivaRate') ?? DEFAULT_IVA_RATE,
        isIvaRate,
        'un IVA de 0 a 100',
      ),
      ivaVES: checked(
        'ivaVES',
        readOptionalDouble(map, 'ivaVES'),
        (iva) => iva === null || isTotal(iva),
        'un monto de 0 o más',
      ),
      items: readOptionalArray(map, 'items').map(ChecklistItemModel.fromJson),
      ticketTotalVES: checked(
        'ticketTotalVES',
        readOptionalDouble(map, 'ticketTotalVES'),
        (total) => total === null || isAmount(total),
        'un total de 0 o más',
      ),
      store: map['store'] === undefined || map['store'] === null ? null : readString(map, 'store'),
      tenders: readOptionalArray(map, 'tenders').map(tenderFromJson),
      changeIn: readChangeIn(map['changeIn']),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      title: this.title,
      completedAt: writeLocalDateTime(this.completedAt),
      totalForeign: jsonDouble(this.totalForeign),
      totalVES: jsonDouble(this.totalVES),
      currency: this.currencyLabel,
      usdRateSnapshot: jsonDouble(this.usdRateSnapshot),
      eurRateSnapshot: jsonDouble(this.eurRateSnapshot),
      ivaEnabled: this.ivaEnabled,
      ivaRate: jsonDouble(this.ivaRate),
      ...(this._storedIvaVES === null ? {} : { ivaVES: jsonDouble(this._storedIvaVES) }),
      items: this.items.map((item) => item.toJson()),
      // Written only once known, so records without a ticket read as they always did.
      ...(this.ticketTotalVES === null ? {} : { ticketTotalVES: jsonDouble(this.ticketTotalVES) }),
      // Likewise the store and the tenders: older versions of the app read such records unchanged.
      ...(this.store === null ? {} : { store: this.store }),
      ...(this.tenders.length === 0 ? {} : { tenders: this.tenders.map(tenderToJson), changeIn: this.changeIn }),
    };
  }
}

/** Bolivars unless the record says dollars. */
function readChangeIn(value: unknown): ChangeCurrency {
  if (value === undefined || value === null) return 'VES';
  if (!isChangeCurrency(value)) throw new JsonFormatError('"changeIn" no es VES ni USD');
  return value;
}
