import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { AppLocale } from '../i18n/locale-controller';
import { REGION_KEY, REGION_PARAM, readRegion, startRegion } from '../i18n/region-choice';

function phoneLanguages(): string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

function regionOfUrl(url: string | null): string | null {
  if (url === null) return null;
  const match = new RegExp(`[?&]${REGION_PARAM}=([^&#]*)`).exec(url);
  return match?.[1] ?? null;
}

async function readStored(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(REGION_KEY);
  } catch {
    return null;
  }
}

function save(): void {
  AsyncStorage.setItem(REGION_KEY, AppLocale.instance.region).catch(() => {
    // Not kept: the next start begins from the phone's language again.
  });
}

let keeping: (() => void) | null = null;

/**
 * Starts the app in the region the visitor chose before, else the one of the link that opened
 * it, else the phone's language; from then on every change of region is kept on the phone.
 */
export async function restoreRegion(): Promise<void> {
  const stored = await readStored();
  const linked = readRegion(regionOfUrl(await Linking.getInitialURL().catch(() => null)));
  AppLocale.instance.setRegion(startRegion({ stored, linked, languages: phoneLanguages() }));
  // The link's region counts as chosen: the visitor opened the page as it was sent.
  if (readRegion(stored) === null && linked !== null) save();
  keeping ??= AppLocale.instance.subscribe(save);
}
