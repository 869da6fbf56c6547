// Writes small ONNX models byte by byte (the protobuf wire format of onnx.proto's ModelProto), so
// the engine's generic path is tested on models of other sizes without downloading any weights.

type Bytes = number[];

function varint(value: number): Bytes {
  const out: Bytes = [];
  let v = value;
  while (v > 0x7f) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
  return out;
}

const tag = (field: number, wireType: 0 | 2 | 5) => varint(field * 8 + wireType);
const int = (field: number, value: number): Bytes => [...tag(field, 0), ...varint(value)];
const bytes = (field: number, data: Bytes | Uint8Array): Bytes => [
  ...tag(field, 2),
  ...varint(data.length),
  ...data,
];
const text = (field: number, value: string) => bytes(field, [...new TextEncoder().encode(value)]);
const message = (field: number, ...parts: Bytes[]) => bytes(field, parts.flat());

const FLOAT = 1;
const ATTRIBUTE_INT = 2;
const ATTRIBUTE_INTS = 7;

/** A dimension: a number is fixed, a string is symbolic (any size). */
type Dim = number | string;

/** ValueInfoProto of a float tensor. */
function tensorInfo(field: number, name: string, shape: readonly Dim[]): Bytes {
  const dims = shape.map((d) => message(1, typeof d === 'number' ? int(1, d) : text(2, d)));
  return message(field, text(1, name), message(2, message(1, int(1, FLOAT), message(2, ...dims))));
}

export interface TinyNode {
  op: string;
  inputs: string[];
  outputs: string[];
  ints?: Record<string, number[]>;
  int?: Record<string, number>;
}

function node({ op, inputs, outputs, ints = {}, int: single = {} }: TinyNode): Bytes {
  const attributes = [
    ...Object.entries(ints).map(([name, values]) =>
      message(5, text(1, name), ...values.map((v) => int(8, v)), int(20, ATTRIBUTE_INTS)),
    ),
    ...Object.entries(single).map(([name, value]) =>
      message(5, text(1, name), int(3, value), int(20, ATTRIBUTE_INT)),
    ),
  ];
  return message(
    1,
    ...inputs.map((i) => text(1, i)),
    ...outputs.map((o) => text(2, o)),
    text(4, op),
    ...attributes,
  );
}

/** TensorProto of one float scalar. */
function scalar(name: string, value: number): Bytes {
  const raw = new Uint8Array(new Float32Array([value]).buffer);
  return message(5, int(2, FLOAT), text(8, name), bytes(9, raw));
}

export interface TinyModel {
  input: { name: string; shape: readonly Dim[] };
  outputs: Array<{ name: string; shape: readonly Dim[] }>;
  nodes: TinyNode[];
  scalars?: Record<string, number>;
}

/** The bytes of an ONNX model file (IR version 7, default opset 13). */
export function onnxModel({ input, outputs, nodes, scalars = {} }: TinyModel): Uint8Array {
  const graph = message(
    7,
    ...nodes.map(node),
    text(2, 'tiny'),
    ...Object.entries(scalars).map(([name, value]) => scalar(name, value)),
    tensorInfo(11, input.name, input.shape),
    ...outputs.map((o) => tensorInfo(12, o.name, o.shape)),
  );
  return new Uint8Array([...int(1, 7), ...text(2, 'sundrel-tests'), ...graph, ...message(8, int(2, 13))]);
}

/**
 * A "saliency" model over an `width` × `height` input: output 0 ("inverse") is one minus the
 * mean of the three channels, output 1 ("mask") that mean. Bright means subject.
 */
export function channelMeanModel(width: number, height: number, inputShape?: readonly Dim[]): Uint8Array {
  const map = [1, 1, height, width];
  return onnxModel({
    input: { name: 'image', shape: inputShape ?? [1, 3, height, width] },
    outputs: [
      { name: 'inverse', shape: map },
      { name: 'mask', shape: map },
    ],
    scalars: { one: 1 },
    nodes: [
      { op: 'ReduceMean', inputs: ['image'], outputs: ['mask'], ints: { axes: [1] }, int: { keepdims: 1 } },
      { op: 'Sub', inputs: ['one', 'mask'], outputs: ['inverse'] },
    ],
  });
}

/** A model whose only output is its input: three maps, which no mask can be made of. */
export function identityModel(width: number, height: number): Uint8Array {
  const shape = [1, 3, height, width];
  return onnxModel({
    input: { name: 'image', shape },
    outputs: [{ name: 'same', shape }],
    nodes: [{ op: 'Identity', inputs: ['image'], outputs: ['same'] }],
  });
}
