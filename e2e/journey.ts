import type { System, SystemOptions } from './harness';

export type JourneyOptions = Omit<SystemOptions, 'browser' | 'name'> & {
  /** Fails the journey when it runs longer (default 180 s; generous, the machines are shared). */
  timeoutMs?: number;
  /** An uncaught error in the page fails the journey unless this is set. */
  ignorePageErrors?: boolean;
};

export type JourneyBody = (sys: System) => Promise<void>;

export type Journey = {
  name: string;
  file: string;
  options: JourneyOptions;
  body: JourneyBody;
};

const registered: Journey[] = [];
let currentFile = '';

/** Registers a journey: the runner gives it a fresh server, database and browser tab. */
export function journey(name: string, body: JourneyBody): void;
export function journey(name: string, options: JourneyOptions, body: JourneyBody): void;
export function journey(
  name: string,
  optionsOrBody: JourneyOptions | JourneyBody,
  maybeBody?: JourneyBody,
): void {
  const body = typeof optionsOrBody === 'function' ? optionsOrBody : maybeBody;
  const options = typeof optionsOrBody === 'function' ? {} : optionsOrBody;
  if (!body) throw new Error(`journey "${name}" has no body`);
  registered.push({ name, file: currentFile, options, body });
}

/** Used by the runner while it imports one journey file. */
export function collectJourneys(file: string, load: () => Promise<unknown>): Promise<Journey[]> {
  currentFile = file;
  const before = registered.length;
  return load().then(() => registered.slice(before));
}
