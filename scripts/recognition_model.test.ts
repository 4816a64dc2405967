/*
 * Builds tiny ONNX files field by field, cuts their classes with labelRecognitionModel and parses
 * the result back to compare the tensors and the declared output. The builders nest encodeMessage
 * calls from the innermost message outwards, and constants follows the same field numbers back
 * inwards.
 */
import { describe, expect, it } from 'vitest';
import { encodeMessage, labelRecognitionModel, parseMessage } from './recognition_model';

const text = (value: string) => new TextEncoder().encode(value);
const varint = (number: number, value: number) => ({ number, wire: 0, value: BigInt(value) });
const bytes = (number: number, value: Uint8Array) => ({ number, wire: 2, value });

/** A Constant node holding a float tensor of `dims` with `values`. */
function constant(output: string, dims: number[], values: number[]) {
  // Each dimension is its own varint and stands before the data, the layout a cut tensor is
  // written in; the whole-file comparison in the last test depends on it. Field 2 is the element
  // type, 1 for float.
  const tensor = encodeMessage([
    ...dims.map((dim) => varint(1, dim)),
    varint(2, 1),
    bytes(9, new Uint8Array(Float32Array.from(values).buffer)),
  ]);
  const attribute = encodeMessage([bytes(1, text('value')), bytes(5, tensor)]);
  return bytes(1, encodeMessage([bytes(2, text(output)), bytes(4, text('Constant')), bytes(5, attribute)]));
}

/** A graph output declared as 1 × `classes`. */
function output(classes: number) {
  const dim = (value: number) => bytes(1, encodeMessage([varint(1, value)]));
  const shape = encodeMessage([dim(1), dim(classes)]);
  const tensorType = encodeMessage([varint(1, 1), bytes(2, shape)]);
  const type = encodeMessage([bytes(1, tensorType)]);
  return bytes(12, encodeMessage([bytes(1, text('probabilities')), bytes(2, type)]));
}

/** The tensor of each Constant node of `model`: its dims and values. */
function constants(model: Uint8Array) {
  const graph = parseMessage(model).find((field) => field.number === 7)?.value as Uint8Array;
  return parseMessage(graph)
    .filter((field) => field.number === 1)
    .map((node) => {
      const attribute = parseMessage(node.value as Uint8Array).find((field) => field.number === 5)?.value as Uint8Array;
      const tensor = parseMessage(parseMessage(attribute).find((field) => field.number === 5)?.value as Uint8Array);
      // parseMessage returns views into the bytes it was given, so raw.buffer would span the whole
      // file; slice copies out just this tensor's bytes.
      const raw = tensor.find((field) => field.number === 9)?.value as Uint8Array;
      return {
        dims: tensor.filter((field) => field.number === 1).map((field) => Number(field.value)),
        values: [...new Float32Array(raw.slice().buffer)],
      };
    });
}

describe('labelRecognitionModel', () => {
  // Classes: the blank, "a", "品", "b", then the space the model adds.
  const characters = 'a\n品\nb\n';
  // Three listed characters plus the blank and the space make 5 classes, of which 0, 1, 3 and 4
  // stay. The last tensor ends in dimension 3, so it must pass through untouched.
  const graph = encodeMessage([
    constant('weights', [2, 5], [0, 1, 2, 3, 4, 10, 11, 12, 13, 14]),
    constant('bias', [5], [0, 1, 2, 3, 4]),
    constant('other', [2, 3], [7, 7, 7, 7, 7, 7]),
    output(5),
  ]);
  const model = encodeMessage([varint(1, 8), bytes(7, graph)]);

  it('keeps the blank, the label characters and the space in every tensor over the classes', () => {
    const cut = labelRecognitionModel(model, characters);
    expect(constants(cut.model)).toEqual([
      { dims: [2, 4], values: [0, 1, 3, 4, 10, 11, 13, 14] },
      { dims: [4], values: [0, 1, 3, 4] },
      { dims: [2, 3], values: [7, 7, 7, 7, 7, 7] },
    ]);
    expect(cut.characters).toBe('a\nb\n');
  });

  it('declares the output with the classes kept, and leaves the rest of the file as it was', () => {
    const cut = labelRecognitionModel(model, characters);
    // Fields keep their order through the cut, so the version still comes first and the graph
    // second.
    const [version, cutGraph] = parseMessage(cut.model);
    expect(version).toEqual(varint(1, 8));
    const declared = parseMessage(cutGraph?.value as Uint8Array).find((field) => field.number === 12);
    expect(declared?.value).toEqual(parseMessage(encodeMessage([output(4)]))[0]?.value);
  });

  it('changes nothing when every character is kept', () => {
    // Two characters make 4 classes and all are kept, so the tensor is rewritten with equal dims
    // and values and must encode to the same bytes.
    const latin = encodeMessage([
      varint(1, 8),
      bytes(7, encodeMessage([constant('bias', [4], [0, 1, 2, 3]), output(4)])),
    ]);
    expect(labelRecognitionModel(latin, 'a\nb\n').model).toEqual(latin);
  });
});
