/** A phone has the app's code installed; only the web build needs keeping its files. */
export function keepAppForOffline(): void {}
