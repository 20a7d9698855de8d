import { AppConfig } from '../../models/app-models';
import type { JsonMap } from '../../models/json';
import { ApiClient, type RequestOptions } from './api-client';
import { optionalObject } from './answer-readers';

/** The configuration with what the app applies from it beside the record itself. */
export type LoadedConfig = {
  readonly config: AppConfig;
  readonly palette: JsonMap | null;
  readonly rates: JsonMap | null;
};

/**
 * Checks the rates the way applying them does, so a bad rate fails the load before anything of
 * it has been applied.
 */
export function checkRates(rates: JsonMap | null): void {
  if (rates === null) return;
  for (const key of ['MYR', 'SGD']) {
    const value = rates[key];
    if (value !== undefined && value !== null && typeof value !== 'number') {
      throw new TypeError(`"${key}" is not a number`);
    }
  }
}

/** Everything is read before anything is returned, so a bad answer fails as a whole. */
export function readLoadedConfig(answer: JsonMap): LoadedConfig {
  const palette = optionalObject(answer, 'palette');
  const rates = optionalObject(answer, 'currency_rates');
  checkRates(rates);
  return { config: AppConfig.fromJson(answer), palette, rates };
}

export async function fetchConfig(options: RequestOptions = {}): Promise<LoadedConfig> {
  return readLoadedConfig(await ApiClient.get('/config', options));
}
