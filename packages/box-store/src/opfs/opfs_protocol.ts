/** Messages between the main thread and the one OPFS worker that holds every box file. */
export type OpfsRequest =
  | { op: 'open'; path: string }
  | { op: 'touch'; path: string }
  | { op: 'length'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'append'; handle: number; bytes: Uint8Array; seal: boolean }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'close'; handle: number }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'mkdirs'; path: string };

export type OpfsRequestMessage = OpfsRequest & { id: number };

export type OpfsResponseMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
