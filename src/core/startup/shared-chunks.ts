/** A phone has the whole bundle on the device: nothing to hold back. */
export function loadSharedChunksOnDemand(): void {}
