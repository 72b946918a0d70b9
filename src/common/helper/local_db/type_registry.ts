import type { BinaryReader, BinaryWriter } from './binary';

/** Encodes and decodes one application type; its tag in the file is `typeId` + 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /**
   * Whether an untyped value is of this adapter's type, for `BinaryWriter.write`. Adapters of
   * types that cannot be told apart at run time (an enumeration held as text) leave it out and are
   * written only through `BinaryWriter.writeWithAdapter`.
   */
  isInstance?(value: unknown): value is T;
}

/** Application type ids lie in 0..223 (tags 32..255). */
export const MAX_TYPE_ID = 223;

export class TypeRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  /**
   * Registers an adapter under its type id. Fails with "TypeId <id> not allowed." outside 0..223
   * and with "There is already a TypeAdapter for typeId <id>." for a second adapter of an id.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const typeId = adapter.typeId;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) throw new Error(`TypeId ${typeId} not allowed.`);
    if (this.adapters.has(typeId)) throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    this.adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  findAdapterFor(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) if (adapter.isInstance?.(value)) return adapter;
    return undefined;
  }

  /** Forgets every adapter (tests only). */
  resetAdapters(): void {
    this.adapters.clear();
  }
}
