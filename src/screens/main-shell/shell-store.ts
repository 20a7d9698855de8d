import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Query, QueryClient } from '@tanstack/react-query';

import { ApiClient, isNetworkFailure } from '../../core/api/api-client';
import type { DateRange } from '../../core/api/catalogue-api';
import type { LoadedConfig } from '../../core/api/config-api';
import { queryKeys } from '../../core/api/server-cache';
import { catalogueQuery, type ShownCatalogue } from '../../core/queries/catalogue';
import { AppLocale } from '../../core/i18n/locale-controller';
import type { Language } from '../../core/i18n/messages';
import { PushService, type PushHandlers } from '../../core/services/push-service';
import { AppColors } from '../../core/theme/app-theme';
import {
  AppConfig,
  type NotificationItem,
  type TourItem,
  type UserProfile,
  type VehicleItem,
} from '../../models/app-models';
import type { JsonMap } from '../../models/json';
import {
  connectionErrorText,
  DEFAULT_PUSH_TITLE,
  TAB_ACCOUNT,
  TAB_CATALOG,
  TAB_ORDERS,
  WELCOME_FLAG_KEY,
  asShellTab,
  deepLinkTarget,
  defaultDateRange,
  foregroundNoticeText,
  loadErrorMessage,
  type ShellTab,
} from './main-shell-logic';
import { initialTab } from './tab-history';

export type ShellState = {
  readonly currentTab: ShellTab;
  readonly serviceMode: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly config: AppConfig;
  /** The first pages of the fleet and the tours; the totals say how many the server holds. */
  readonly vehicles: readonly VehicleItem[];
  readonly tours: readonly TourItem[];
  readonly vehicleTotal: number;
  readonly tourTotal: number;
  /** Every category of the fleet, when the server named them (a fleet in pages). */
  readonly vehicleCategories: readonly string[] | null;
  readonly notifications: readonly NotificationItem[];
  readonly user: UserProfile | null;
  /** The stored session is still being checked: `user` may yet come. */
  readonly sessionPending: boolean;
  readonly loading: boolean;
  readonly showWelcome: boolean;
  readonly error: string | null;
  /**
   * When the data shown was last fetched, while the server cannot be reached and the app shows
   * what it kept; null while it is online.
   */
  readonly offlineSince: number | null;
};

export type ShellNotice = {
  message: string;
  actionLabel: string;
  onAction: () => void;
};

/** What the store needs from the screen around it (navigation and snack bars). */
export type ShellEffects = {
  popToShell(): void;
  showNotice(notice: ShellNotice): void;
  showError(message: string): void;
};

const BUILT_IN_CONFIG = AppConfig.fromJson({});
const NO_VEHICLES: readonly VehicleItem[] = [];
const NO_TOURS: readonly TourItem[] = [];
const NO_NOTIFICATIONS: readonly NotificationItem[] = [];

/** What the shell itself decides; everything from the server comes from the query hooks. */
export type ShellUi = {
  readonly currentTab: ShellTab;
  readonly serviceMode: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly showWelcome: boolean;
  /** Whether a token is stored; null until it has been read. */
  readonly signedIn: boolean | null;
  /** Loads the customer asked for (refresh, search, new dates) still running. */
  readonly reloads: number;
};

/** What the server has given the shell, as the query hooks hold it. */
export type ShellAnswers = {
  readonly catalogue: ShownCatalogue;
  readonly profile: { data: UserProfile | undefined; isFetching: boolean };
  readonly notifications: readonly NotificationItem[] | undefined;
  readonly online: boolean;
};

export function shellRange(ui: ShellUi): DateRange {
  return { startDate: ui.startDate, endDate: ui.endDate };
}

/** What the tabs see: the shell's own choices with the server's answers. */
export function shellState(ui: ShellUi, answers: ShellAnswers): ShellState {
  const { catalogue, profile, online } = answers;
  const shown = catalogue.lists;
  const loading = catalogue.waiting || ui.reloads > 0;
  let error: string | null = null;
  const unreachable = !online || isNetworkFailure(catalogue.error);
  if (!loading) {
    // A load that failed says so (with "Muat Ulang"); a load that waits for the network says
    // so only when there is nothing to show meanwhile.
    if (catalogue.error !== null) error = loadErrorMessage(catalogue.error);
    else if (!online && shown === null) error = connectionErrorText();
  }
  return {
    currentTab: ui.currentTab,
    serviceMode: ui.serviceMode,
    startDate: ui.startDate,
    endDate: ui.endDate,
    showWelcome: ui.showWelcome,
    config: catalogue.loaded?.config ?? BUILT_IN_CONFIG,
    vehicles: shown?.vehicles ?? NO_VEHICLES,
    tours: shown?.tours ?? NO_TOURS,
    // Kept by an older version: its lists were whole.
    vehicleTotal: shown?.vehicleTotal ?? shown?.vehicles.length ?? 0,
    tourTotal: shown?.tourTotal ?? shown?.tours.length ?? 0,
    vehicleCategories: shown?.vehicleCategories ?? null,
    notifications: answers.notifications ?? NO_NOTIFICATIONS,
    user: ui.signedIn === true ? (profile.data ?? null) : null,
    sessionPending:
      ui.signedIn === null ||
      (ui.signedIn === true && profile.data === undefined && profile.isFetching),
    loading,
    error,
    offlineSince:
      unreachable && shown !== null && catalogue.updatedAt > 0 ? catalogue.updatedAt : null,
  };
}

/** The customer's own lists of bookings, whoever the customer is. */
const isBookingsKey = (query: Query): boolean =>
  query.queryKey[0] === 'customer' && query.queryKey[2] === 'bookings';
const isNotificationsKey = (query: Query): boolean =>
  query.queryKey[0] === 'notifications' || query.queryKey[2] === 'notifications';

/**
 * The one owner of what the shell decides: the tab, the search, the welcome screen and whether
 * a session is stored. The server's data lives in the app's query cache and reaches the shell
 * through the query hooks; the store only asks the cache to load again or forget.
 */
export class ShellStore {
  private ui: ShellUi;
  private readonly listeners = new Set<() => void>();
  private running = false;
  /** The welcome check's late answer no longer counts once a way on was chosen. */
  private welcomeDecided = false;
  /** The language push messages were last registered in. */
  private language: Language = AppLocale.instance.language;
  private appliedConfig: LoadedConfig | null = null;
  /** The token the current session was restored with. */
  private sessionToken: string | null = null;
  private pushSynced = false;
  private readonly stops: Array<() => void> = [];

  private readonly pushHandlers: PushHandlers = {
    onForegroundMessage: (title, body, data) => this.handleForegroundMessage(title, body, data),
    onOpenDeepLink: (data) => this.handleNotificationDeepLink(data),
  };

  constructor(
    private readonly effects: ShellEffects,
    private readonly cache: QueryClient,
    now: Date = new Date(),
  ) {
    const { startDate, endDate } = defaultDateRange(now);
    this.ui = {
      // A reloaded page stays on its tab.
      currentTab: initialTab(),
      serviceMode: 'self_drive',
      startDate,
      endDate,
      showWelcome: false,
      signedIn: null,
      reloads: 0,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getUi = (): ShellUi => this.ui;

  private setUi(patch: Partial<ShellUi>): void {
    this.ui = { ...this.ui, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Palette and rates of a configuration that was read whole; a bad one never gets here. */
  applyConfig(loaded: LoadedConfig | null): void {
    if (!this.running || loaded === null || loaded === this.appliedConfig) return;
    this.appliedConfig = loaded;
    AppColors.applyPalette(loaded.palette);
    AppLocale.instance.applyRates(loaded.rates);
  }

  /** Starts everything at once; returns the function that stops listening. */
  start(): () => void {
    this.running = true;
    this.language = AppLocale.instance.language;
    this.stops.push(AppLocale.instance.subscribe(() => this.followLanguage()));
    // The start-up load runs whatever the cache holds: kept data is shown meanwhile, not trusted.
    void this.fetchCatalogue().catch(() => undefined);
    void this.checkWelcomeState();
    void this.loadSession();
    void PushService.init(this.pushHandlers);
    return () => this.dispose();
  }

  private fetchCatalogue() {
    return this.cache.fetchQuery({
      ...catalogueQuery(shellRange(this.ui), AppLocale.instance.language),
      staleTime: 0,
    });
  }

  /** The server words push messages in the language the device was registered with. */
  private followLanguage(): void {
    const language = AppLocale.instance.language;
    if (!this.running || language === this.language) return;
    this.language = language;
    if (this.ui.signedIn === true) void PushService.syncTokenWithBackend();
  }

  private dispose(): void {
    this.running = false;
    for (const stop of this.stops.splice(0)) stop();
    PushService.release(this.pushHandlers);
  }

  async checkWelcomeState(): Promise<void> {
    let seen = false;
    try {
      seen = (await AsyncStorage.getItem(WELCOME_FLAG_KEY)) === 'true';
    } catch {
      seen = false;
    }
    let token: string | null = null;
    try {
      token = await ApiClient.getToken();
    } catch {
      token = null;
    }
    if (!this.running || this.welcomeDecided) return;
    if (!seen && (token === null || token === '')) this.setUi({ showWelcome: true });
  }

  /** Reads whether a token is stored; the profile query then restores the customer. */
  async loadSession(): Promise<void> {
    let token: string | null = null;
    try {
      token = await ApiClient.getToken();
    } catch {
      token = null;
    }
    if (!this.running) return;
    const signedIn = token !== null && token !== '';
    this.sessionToken = token;
    if (signedIn && this.ui.signedIn === true) {
      void this.cache.refetchQueries({ queryKey: queryKeys.profile(AppLocale.instance.language) });
      return;
    }
    if (this.ui.signedIn !== null && !signedIn) return;
    this.setUi({ signedIn });
  }

  /** The profile answered: the first answer of a session registers the device for push. */
  profileArrived(): void {
    if (!this.running || this.ui.signedIn !== true || this.pushSynced) return;
    this.pushSynced = true;
    void PushService.syncTokenWithBackend();
  }

  /**
   * The server refused the token. Without a network the customer stays signed in with what the
   * device kept: being offline says nothing about the token, and the profile query reports a
   * refusal only for the token it was asked with.
   */
  async signOutRefusedToken(): Promise<void> {
    if (this.ui.signedIn !== true) return;
    try {
      // Someone signed in with another token in the meantime: that session stands.
      if ((await ApiClient.getToken()) !== this.sessionToken) return;
      await ApiClient.saveToken(null);
    } catch {
      // Nothing more to undo.
    }
    if (this.running && this.ui.signedIn === true) this.forgetCustomer();
  }

  private forgetCustomer(): void {
    this.pushSynced = false;
    this.cache.removeQueries({ queryKey: queryKeys.customer });
    this.setUi({ signedIn: false });
  }

  async loadNotifications(): Promise<void> {
    await this.cache.invalidateQueries({ predicate: isNotificationsKey });
  }

  /** Fetches configuration, fleet and tours again; the tabs show loading until all three end. */
  private reloadCatalogue(): void {
    this.setUi({ reloads: this.ui.reloads + 1 });
    void this.cache.invalidateQueries({ queryKey: queryKeys.cataloguePagesOfAny });
    const settle = (loaded: boolean): void => {
      this.setUi({ reloads: this.ui.reloads - 1 });
      if (this.running && loaded) void this.loadNotifications();
    };
    this.fetchCatalogue().then(
      () => settle(true),
      () => settle(false),
    );
  }

  async dismissWelcome(tab: ShellTab, signedInUser: UserProfile | null = null): Promise<void> {
    try {
      await AsyncStorage.setItem(WELCOME_FLAG_KEY, 'true');
    } catch {
      if (this.running) this.effects.showError(AppLocale.text('shell.welcomeSaveFailed'));
      return;
    }
    if (!this.running) return;
    this.welcomeDecided = true;
    this.setUi({ showWelcome: false, currentTab: tab });
    if (signedInUser !== null) this.changeUser(signedInUser);
  }

  handleNotificationDeepLink(data: JsonMap): void {
    if (!this.running) return;
    const target = deepLinkTarget(data);
    // A deep link decides against the welcome screen, also when its check answers later.
    this.welcomeDecided = true;
    this.effects.popToShell();
    this.setUi({ showWelcome: false, currentTab: target.tab });
    if (target.reload === 'session') void this.loadSession();
    if (target.reload === 'initialData') {
      this.reloadCatalogue();
      this.bookingsChanged();
    }
  }

  handleForegroundMessage(title: string, body: string, data: JsonMap): void {
    if (!this.running || body === '') return;
    void this.loadNotifications();
    this.effects.showNotice({
      message: foregroundNoticeText(title === '' ? DEFAULT_PUSH_TITLE : title, body),
      actionLabel: AppLocale.text('shell.view'),
      onAction: () => this.handleNotificationDeepLink(data),
    });
  }

  selectTab(index: number): void {
    const tab = asShellTab(index);
    if (tab !== null) this.setUi({ currentTab: tab });
  }

  refresh(): void {
    this.reloadCatalogue();
    void this.loadNotifications();
  }

  /** The lists follow the new range; the configuration is fetched again with them. */
  handleSearch(mode: string, start: Date, end: Date): void {
    this.setUi({ serviceMode: mode, startDate: start, endDate: end, currentTab: TAB_CATALOG });
    this.reloadCatalogue();
  }

  changeDates(start: Date, end: Date): void {
    this.setUi({ startDate: start, endDate: end });
    this.reloadCatalogue();
  }

  /** The account tab signed in, changed the profile or signed out. */
  changeUser(user: UserProfile | null): void {
    if (user !== null) this.welcomeDecided = true;
    void this.switchCustomer(user);
  }

  private async switchCustomer(user: UserProfile | null): Promise<void> {
    // A restore still on its way is older than this change.
    await this.cache.cancelQueries({ queryKey: queryKeys.profile() });
    if (user === null) {
      this.forgetCustomer();
      return;
    }
    this.sessionToken = await ApiClient.getToken().catch(() => null);
    // The profile as the other language had it is out of date now: asked again when shown.
    await this.cache.invalidateQueries({ queryKey: queryKeys.profile(), refetchType: 'none' });
    this.cache.setQueryData(queryKeys.profile(AppLocale.instance.language), user);
    this.setUi({ signedIn: true });
  }

  requestLogin(): void {
    this.effects.popToShell();
    this.setUi({ currentTab: TAB_ACCOUNT });
  }

  bookingCreated(): void {
    this.setUi({ currentTab: TAB_ORDERS });
    this.bookingsChanged();
    this.reloadCatalogue();
  }

  /** The customer's bookings changed (a new one, a proof): their list is fetched again. */
  bookingsChanged(): void {
    void this.cache.invalidateQueries({ predicate: isBookingsKey });
  }
}
