import type { JsonMap, JsonValue } from '../../models/json';
import { message, type Language, type MessageKey, type MessageParams } from './messages';

export enum AppRegion {
  id = 'id',
  my = 'my',
  sg = 'sg',
}

const REGION_CYCLE: readonly AppRegion[] = [AppRegion.id, AppRegion.my, AppRegion.sg];

type Listener = () => void;

/** Groups the digits of a non-negative whole number in threes. */
function groupDigits(whole: number, separator: string): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

function signed(prefix: string, amount: number, separator: string): string {
  const sign = amount < 0 ? '-' : '';
  return `${prefix}${sign}${groupDigits(Math.abs(amount), separator)}`;
}

/** Halves away from zero; -0 becomes 0 so it never shows a sign. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function readRate(rates: JsonMap, key: string): number | null {
  const value: JsonValue | undefined = rates[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Rate "${key}" is not a number`);
  return value;
}

/** Region, language and currency: a process-wide store that tells its listeners when the region changes. */
export class AppLocale {
  private static singleton: AppLocale | null = null;

  static get instance(): AppLocale {
    AppLocale.singleton ??= new AppLocale();
    return AppLocale.singleton;
  }

  /** The Indonesian text in Indonesia, the English text elsewhere. */
  static t(idText: string, enText: string): string {
    return AppLocale.instance.region === AppRegion.id ? idText : enText;
  }

  /** The catalogue text under the given key, in the region's language. */
  static text(key: MessageKey, params?: MessageParams): string {
    return message(key, AppLocale.instance.language, params);
  }

  /** "1 Day" / "3 Days" in English; Indonesian has one form for both. */
  static count(
    what: 'days' | 'daysLower' | 'cars' | 'carsFree' | 'messages' | 'slots' | 'slotsLeft',
    n: number,
  ): string {
    return AppLocale.text(n === 1 ? `count.${what}.one` : `count.${what}.other`, { n });
  }

  static formatPrice(rupiah: number): string {
    return AppLocale.instance.formatPrice(rupiah);
  }

  private currentRegion: AppRegion = AppRegion.id;
  private myrRate = 3650.0;
  private sgdRate = 12100.0;
  private readonly listeners = new Set<Listener>();

  get region(): AppRegion {
    return this.currentRegion;
  }

  /** Indonesian in Indonesia; English for the visitors from Malaysia and Singapore. */
  get language(): Language {
    return this.currentRegion === AppRegion.id ? 'id' : 'en';
  }

  formatPrice(rupiah: number): string {
    return this.formatUnits(this.unitsOf(rupiah));
  }

  /** Always rupiah: what the shop's bank account takes, whatever the region. */
  formatRupiah(rupiah: number): string {
    return signed('Rp ', Math.trunc(rupiah) + 0, '.');
  }

  /** Whole units of the region's currency (rupiah in Indonesia). */
  unitsOf(rupiah: number): number {
    const rate = this.rupiahPerUnit();
    return rate === null ? Math.trunc(rupiah) + 0 : roundHalfAwayFromZero(rupiah / rate);
  }

  /** Whole units of the region's currency, written with its symbol. */
  formatUnits(units: number): string {
    switch (this.currentRegion) {
      case AppRegion.id:
        return signed('Rp ', units, '.');
      case AppRegion.my:
        return signed('RM ', units, ',');
      case AppRegion.sg:
        return signed('S$ ', units, ',');
    }
  }

  /**
   * The parts of one sum (deductions negative) in whole units of the region's currency, so
   * that shown together they add up to the converted sum: each part is rounded down and the
   * units left over go to the parts with the largest remainders. Rupiah parts are unchanged.
   */
  unitsOfParts(rupiahParts: readonly number[]): number[] {
    const rate = this.rupiahPerUnit();
    if (rate === null) return rupiahParts.map((part) => Math.trunc(part) + 0);
    const exact = rupiahParts.map((part) => part / rate);
    const floors = exact.map((value) => Math.floor(value));
    const target = this.unitsOf(rupiahParts.reduce((sum, part) => sum + part, 0));
    let left = target - floors.reduce((sum, value) => sum + value, 0);
    const byRemainder = exact
      .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
      .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
    const units = [...floors];
    for (const { index } of byRemainder) {
      if (left <= 0) break;
      units[index] = (units[index] ?? 0) + 1;
      left -= 1;
    }
    return units.map((value) => value + 0);
  }

  private rupiahPerUnit(): number | null {
    switch (this.currentRegion) {
      case AppRegion.id:
        return null;
      case AppRegion.my:
        return this.myrRate;
      case AppRegion.sg:
        return this.sgdRate;
    }
  }

  /** Rates arrive as rupiah per unit or, when below 1, as units per rupiah. */
  applyRates(rates: JsonMap | null | undefined): void {
    if (rates === null || rates === undefined) return;
    // Both are checked before either changes.
    const myr = readRate(rates, 'MYR');
    const sgd = readRate(rates, 'SGD');
    const toRupiahPerUnit = (rate: number | null, current: number): number => {
      if (rate === null || rate <= 0) return current;
      return rate < 1 ? 1 / rate : rate;
    };
    this.myrRate = toRupiahPerUnit(myr, this.myrRate);
    this.sgdRate = toRupiahPerUnit(sgd, this.sgdRate);
  }

  setRegion(region: AppRegion): void {
    if (region === this.currentRegion) return;
    this.currentRegion = region;
    for (const listener of [...this.listeners]) listener();
  }

  cycleRegion(): void {
    const at = REGION_CYCLE.indexOf(this.currentRegion);
    this.setRegion(REGION_CYCLE[(at + 1) % REGION_CYCLE.length] ?? AppRegion.id);
  }

  /** Returns the unsubscribe function; bound, so it can be handed to useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
