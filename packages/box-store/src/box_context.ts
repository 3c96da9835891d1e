import type { BoxFileSystem } from './box_file_system';
import type { BoxKey } from './format_constants';
import type { TypeRegistry } from './type_registry';

/** The box and key a box-bound record object is stored under. */
export interface BoxBinding {
  readonly box: { readonly name: string };
  readonly key: BoxKey;
}

export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

/** What a box gets from its store. */
export interface BoxContext {
  readonly name: string;
  readonly paths: BoxPaths;
  readonly fileSystem: BoxFileSystem;
  readonly registry: TypeRegistry;
  readonly bindings: WeakMap<object, BoxBinding>;
  log(message: string): void;
  onClose(box: unknown): void;
}
