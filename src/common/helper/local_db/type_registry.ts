import type { AdapterLookup, TypeAdapter } from './binary';

/** Application type ids lie in 0..223 (tags 32..255). */
export const MAX_TYPE_ID = 223;

export class TypeRegistry implements AdapterLookup {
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
