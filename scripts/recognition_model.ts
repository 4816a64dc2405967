// The recognition model as the app ships it: only the classes of the characters a shelf label
// here can print. The model's list has some 6,600 characters, nearly all Chinese; its last
// layer holds a weight column and a bias for each, a third of the file. Cutting them makes the
// download smaller and the model's pick among the characters the same as masking the rest.
//
// An ONNX file is a protocol buffer; this walks the few messages that lead to those tensors:
// model (graph = 7) → graph (node = 1, output = 12) → node (op_type = 4, attribute = 5) →
// attribute (t = 5) → tensor (dims = 1, raw_data = 9), and output → type (2) → tensor type (1) →
// shape (2) → dimension (1) → dim_value (1).

/** Latin letters, digits, punctuation and the euro sign: a shelf label here prints nothing else. */
const labelCharacter = /^[\u0020-\u024f\u2010-\u2027\u20ac]$/u;

interface Field {
  readonly number: number;
  readonly wire: number;
  /** A varint's value, or the bytes of any other field (the payload of a length-delimited one). */
  readonly value: bigint | Uint8Array;
}

function readVarint(bytes: Uint8Array, at: number): [bigint, number] {
  let value = 0n;
  let shift = 0n;
  for (;;) {
    const byte = bytes[at++];
    if (byte === undefined) throw new Error('Modelo truncado');
    value |= BigInt(byte & 0x7f) << shift;
    shift += 7n;
    if (byte < 0x80) return [value, at];
  }
}

function writeVarint(value: bigint): number[] {
  const out: number[] = [];
  do {
    const byte = Number(value & 0x7fn);
    value >>= 7n;
    out.push(value > 0n ? byte | 0x80 : byte);
  } while (value > 0n);
  return out;
}

export function parseMessage(bytes: Uint8Array): Field[] {
  const fields: Field[] = [];
  for (let at = 0; at < bytes.length;) {
    const [key, next] = readVarint(bytes, at);
    const number = Number(key >> 3n);
    const wire = Number(key & 7n);
    at = next;
    if (wire === 0) {
      const [value, after] = readVarint(bytes, at);
      fields.push({ number, wire, value });
      at = after;
      continue;
    }
    let length: number;
    if (wire === 2) {
      const [size, after] = readVarint(bytes, at);
      at = after;
      length = Number(size);
    } else if (wire === 1 || wire === 5) {
      length = wire === 1 ? 8 : 4;
    } else {
      throw new Error(`Campo de tipo ${wire} no admitido`);
    }
    fields.push({ number, wire, value: bytes.subarray(at, at + length) });
    at += length;
  }
  return fields;
}

export function encodeMessage(fields: readonly Field[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const { number, wire, value } of fields) {
    parts.push(Uint8Array.from(writeVarint(BigInt((number << 3) | wire))));
    if (typeof value === 'bigint') parts.push(Uint8Array.from(writeVarint(value)));
    else {
      if (wire === 2) parts.push(Uint8Array.from(writeVarint(BigInt(value.length))));
      parts.push(value);
    }
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** `fields` with each length-delimited field numbered `number` replaced by `change` of its payload. */
function mapField(fields: readonly Field[], number: number, change: (payload: Uint8Array) => Uint8Array): Field[] {
  return fields.map((field) =>
    field.number === number && field.value instanceof Uint8Array ? { ...field, value: change(field.value) } : field,
  );
}

function tensorDims(tensor: readonly Field[]): number[] {
  return tensor
    .filter((field) => field.number === 1)
    .flatMap((field) => {
      if (typeof field.value === 'bigint') return [Number(field.value)];
      const packed: number[] = [];
      for (let at = 0; at < field.value.length;) {
        const [dim, next] = readVarint(field.value, at);
        packed.push(Number(dim));
        at = next;
      }
      return packed;
    });
}

/** A float tensor whose last dimension runs over the classes, cut to the `kept` ones. */
function keepClassesOfTensor(payload: Uint8Array, classes: number, kept: readonly number[]): Uint8Array {
  const tensor = parseMessage(payload);
  const dims = tensorDims(tensor);
  const raw = tensor.find((field) => field.number === 9)?.value;
  if (dims.at(-1) !== classes || !(raw instanceof Uint8Array)) return payload;
  const rows = raw.length / 4 / classes;
  const source = new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
  const cut = new Float32Array(rows * kept.length);
  for (let row = 0; row < rows; row++) {
    for (const [column, kept_] of kept.entries()) cut[row * kept.length + column] = source[row * classes + kept_] ?? 0;
  }
  const newDims = [...dims.slice(0, -1), kept.length];
  return encodeMessage([
    ...newDims.map((dim) => ({ number: 1, wire: 0, value: BigInt(dim) })),
    ...tensor
      .filter((field) => field.number !== 1)
      .map((field) => (field.number === 9 ? { ...field, value: new Uint8Array(cut.buffer) } : field)),
  ]);
}

/** A graph output's declared shape with a class count of `classes` changed to `count`. */
function keepClassesOfOutput(payload: Uint8Array, classes: number, count: number): Uint8Array {
  const dimension = (bytes: Uint8Array) =>
    encodeMessage(
      parseMessage(bytes).map((field) =>
        field.number === 1 && field.value === BigInt(classes) ? { ...field, value: BigInt(count) } : field,
      ),
    );
  const shape = (bytes: Uint8Array) => encodeMessage(mapField(parseMessage(bytes), 1, dimension));
  const tensorType = (bytes: Uint8Array) => encodeMessage(mapField(parseMessage(bytes), 2, shape));
  const type = (bytes: Uint8Array) => encodeMessage(mapField(parseMessage(bytes), 1, tensorType));
  return encodeMessage(mapField(parseMessage(payload), 2, type));
}

export interface LabelRecognitionModel {
  readonly model: Uint8Array;
  /** The character list of the kept classes, one a line, as the model's own list is written. */
  readonly characters: string;
}

/**
 * The recognition `model` with only the blank and the classes of `characters` (its list, one a
 * line, the space the model adds after them kept too) that a shelf label can print.
 */
export function labelRecognitionModel(model: Uint8Array, characters: string): LabelRecognitionModel {
  const list = characters.split(/\r?\n/);
  if (list.at(-1) === '') list.pop();
  const classes = list.length + 2;
  const keptCharacters = list.filter((character) => labelCharacter.test(character));
  const kept = [0, ...list.flatMap((character, i) => (labelCharacter.test(character) ? [i + 1] : [])), classes - 1];
  const attribute = (bytes: Uint8Array) =>
    encodeMessage(mapField(parseMessage(bytes), 5, (tensor) => keepClassesOfTensor(tensor, classes, kept)));
  const node = (bytes: Uint8Array) => encodeMessage(mapField(parseMessage(bytes), 5, attribute));
  const graph = (bytes: Uint8Array) =>
    encodeMessage(
      mapField(mapField(parseMessage(bytes), 1, node), 12, (output) =>
        keepClassesOfOutput(output, classes, kept.length),
      ),
    );
  return {
    model: encodeMessage(mapField(parseMessage(model), 7, graph)),
    characters: `${keptCharacters.join('\n')}\n`,
  };
}
