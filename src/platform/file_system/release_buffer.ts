type Transferable = ArrayBuffer & { detached?: boolean; transfer?: (length: number) => ArrayBuffer };

/**
 * Frees the memory of a buffer that nothing will read again at once, where the engine can
 * (`ArrayBuffer.prototype.transfer`), instead of at the next garbage collection. Every view of the
 * buffer is empty afterwards.
 */
export function releaseBuffer(bytes: ArrayBuffer | Uint8Array | null): void {
  if (bytes === null) return;
  const buffer = (bytes instanceof Uint8Array ? bytes.buffer : bytes) as Transferable;
  if (buffer.detached === true || typeof buffer.transfer !== 'function') return;
  buffer.transfer(0);
}
