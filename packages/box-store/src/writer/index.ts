// The record encoder on its own: boxes fetch it with their first write, so it is not part of
// the package's main entry (which names its type only).
export { BinaryWriter } from '../binary_writer';
