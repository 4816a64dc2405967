import { errorText } from '../../platform/devices/debug_log';
import { JsonFormatError, parseJson } from '../../platform/storage/json_reader';
import { jsonDouble, type JsonValue } from '../../platform/storage/json_writer';
import type { PreferenceValue } from '../../platform/storage/preferences_store';
import { RATES_SERVICE_ADDRESS_KEY } from '../calculator/data/rates_service_address';
import { CALCULATOR_VALUE_CHECKS, type ValueCheck } from '../../models/stored_values';
import { countOf, parseFrequencyMap } from '../shopping/data/frequency_map';
import { BACKUP_STATUS_KEYS } from './backup_status_bloc';
import { NUMBER_FORMAT_KEY } from '../../models/number_format_setting';
import { ChecklistModel } from '../shopping/domain/models/checklist_model';
import { PurchaseHistoryModel } from '../shopping/domain/models/purchase_history_model';
import { SavedListModel } from '../shopping/domain/models/saved_list_model';
import { checklistRefusal, purchaseRefusal, savedListRefusal } from '../shopping/domain/record_checks';

type ValueKind = 'real' | 'integer' | 'boolean' | 'text' | 'text list';

/** What a check of the entries knows beyond them: with `now`, a record dated after it is refused. */
interface CheckContext {
  readonly now?: number;
}

interface KeyRule {
  readonly kind: ValueKind;
  /** The check the key's reader applies, when there is more to it than the kind. */
  readonly check?: ValueCheck;
  /**
   * For a text: throws unless the app can read it and would store it (`id` is what follows a
   * record key's prefix).
   */
  readonly readText?: (text: string, id: string, context: CheckContext) => void;
}

const KINDS: Record<ValueKind, { readonly name: string; readonly is: (value: unknown) => boolean }> = {
  real: { name: 'un número', is: (value) => typeof value === 'number' && Number.isFinite(value) },
  integer: { name: 'un entero', is: (value) => Number.isInteger(value) },
  boolean: { name: 'un booleano', is: (value) => typeof value === 'boolean' },
  text: { name: 'un texto', is: (value) => typeof value === 'string' },
  'text list': {
    name: 'una lista de textos',
    is: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  },
};

function readFrequencyMap(text: string): void {
  const map = parseFrequencyMap(text);
  for (const name of map.keys()) {
    if (countOf(map, name) <= 0) throw new JsonFormatError(`La frecuencia de "${name}" no es mayor a 0`);
  }
}

function recordRule<T extends { readonly id: string }>(
  fromJson: (json: unknown) => T,
  refusal: (record: T, now?: number) => string | null,
): KeyRule {
  return {
    kind: 'text',
    readText: (text, id, { now }) => {
      const record = fromJson(parseJson(text));
      if (record.id !== id) throw new JsonFormatError(`el registro lleva el id "${record.id}"`);
      const problem = refusal(record, now);
      if (problem !== null) throw new JsonFormatError(problem);
    },
  };
}

/**
 * Settings of this device, not data: a backup leaves them out, and a restore ignores them in a
 * file and keeps the device's own (a file received in a chat must not repoint the rates service).
 */
export const DEVICE_KEYS: ReadonlySet<string> = new Set([
  RATES_SERVICE_ADDRESS_KEY,
  NUMBER_FORMAT_KEY,
  ...BACKUP_STATUS_KEYS,
]);

const calculatorKey = (key: string, kind: ValueKind): readonly [string, KeyRule] => [
  key,
  { kind, check: CALCULATOR_VALUE_CHECKS.get(key) },
];

// Every key the app stores but the device's own. A key missing here is refused in a backup file
// and left out of one.
const FIXED_KEYS = new Map<string, KeyRule>([
  calculatorKey('exchange_usd_rate', 'real'),
  calculatorKey('exchange_eur_rate', 'real'),
  calculatorKey('exchange_last_fetch', 'integer'),
  calculatorKey('exchange_is_manual', 'boolean'),
  calculatorKey('cart_products', 'text'),
  calculatorKey('cart_iva_enabled', 'boolean'),
  calculatorKey('cart_iva_rate', 'real'),
  calculatorKey('cart_currency', 'text'),
  calculatorKey('cart_bag_price_ves', 'real'),
  calculatorKey('cart_store', 'text'),
  calculatorKey('budget_cap_amount', 'real'),
  calculatorKey('budget_cap_currency', 'text'),
  ['checklist_active_id', { kind: 'text' }],
  ['history_index', { kind: 'text list' }],
  ['saved_lists_index', { kind: 'text list' }],
  ['frequency_map', { kind: 'text', readText: readFrequencyMap }],
]);

const RECORD_PREFIXES: readonly (readonly [string, KeyRule])[] = [
  ['checklist_', recordRule(ChecklistModel.fromJson, checklistRefusal)],
  ['history_', recordRule(PurchaseHistoryModel.fromJson, purchaseRefusal)],
  ['saved_list_', recordRule(SavedListModel.fromJson, savedListRefusal)],
];

/** Keys naming records by id, and the prefix of the records they name. */
const REFERENCES: readonly { readonly key: string; readonly prefix: string }[] = [
  { key: 'history_index', prefix: 'history_' },
  { key: 'saved_lists_index', prefix: 'saved_list_' },
  { key: 'checklist_active_id', prefix: 'checklist_' },
];

function ruleFor(key: string): { rule: KeyRule; id: string } | null {
  const fixed = FIXED_KEYS.get(key);
  if (fixed !== undefined) return { rule: fixed, id: '' };
  const prefixed = RECORD_PREFIXES.find(([prefix]) => key.startsWith(prefix));
  return prefixed === undefined ? null : { rule: prefixed[1], id: key.slice(prefixed[0].length) };
}

/** Why the app could not take `value` under `key`, or null when it can. */
function entryProblem(key: string, value: unknown, context: CheckContext): string | null {
  const found = ruleFor(key);
  if (found === null) return `"${key}": clave desconocida`;
  const { rule, id } = found;
  if (!KINDS[rule.kind].is(value)) return `"${key}": no es ${KINDS[rule.kind].name}`;
  const problem = rule.check?.(value) ?? null;
  if (problem !== null) return `"${key}": ${problem}`;
  try {
    if (typeof value === 'string') rule.readText?.(value, id, context);
    return null;
  } catch (error) {
    return `"${key}": ${errorText(error)}`;
  }
}

/** Drops repeated ids and ids whose record is not among `entries`, noting what went. */
function pruneReferences(entries: Map<string, PreferenceValue>, problems: string[]): void {
  for (const { key, prefix } of REFERENCES) {
    const value = entries.get(key);
    if (value === undefined) continue;
    const ids = typeof value === 'string' ? [value] : [...(value as readonly string[])];
    const kept = [...new Set(ids)].filter((id) => entries.has(prefix + id));
    if (kept.length === ids.length) continue;
    problems.push(`"${key}": ids repetidos o sin registro`);
    if (typeof value === 'string') entries.delete(key);
    else entries.set(key, kept);
  }
}

/**
 * The entries the app can read back, in their order, and one line for each that could not be
 * taken as it was: an unknown key, a value of another type or out of its range, an unreadable
 * record, a reference to a record that is not there. The device's own keys are passed over.
 */
export function checkEntries(
  raw: Iterable<readonly [string, unknown]>,
  context: CheckContext = {},
): {
  entries: Map<string, PreferenceValue>;
  problems: string[];
} {
  const entries = new Map<string, PreferenceValue>();
  const problems: string[] = [];
  for (const [key, value] of raw) {
    if (DEVICE_KEYS.has(key)) continue;
    const problem = entryProblem(key, value, context);
    if (problem === null) entries.set(key, value as PreferenceValue);
    else problems.push(problem);
  }
  pruneReferences(entries, problems);
  return { entries, problems };
}

/** The JSON of a checked entry's value; reals keep their fraction (`16.0`). */
export function entryJson(key: string, value: PreferenceValue): JsonValue {
  return ruleFor(key)?.rule.kind === 'real' ? jsonDouble(value as number) : value;
}
