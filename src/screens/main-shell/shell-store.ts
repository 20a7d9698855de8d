import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  QueryObserver,
  onlineManager,
  type QueryClient,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';

import { ApiClient, ApiException, isNetworkFailure } from '../../core/api/api-client';
import { type Catalogue, type DateRange } from '../../core/api/catalogue-api';
import type { LoadedConfig } from '../../core/api/config-api';

import { queryKeys } from '../../core/api/server-cache';
import { catalogueQuery } from '../../core/queries/catalogue';
import { notificationsQuery } from '../../core/queries/notifications';
import { profileQuery } from '../../core/queries/profile';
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

/** What the shell itself decides; everything from the server comes from the cache. */
type ShellUi = {
  currentTab: ShellTab;
  serviceMode: string;
  startDate: Date;
  endDate: Date;
  showWelcome: boolean;
  /** Whether a token is stored; null until it has been read. */
  signedIn: boolean | null;
};

type Observed<T> = QueryObserver<T, Error, T, T, readonly unknown[]>;

function optionsFor<T>(
  options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>,
): QueryObserverOptions<T, Error, T, T, readonly unknown[]> {
  return options;
}

/**
 * The one owner of the shared data. The server's data lives in the app's query cache, which
 * keeps the newest answer per key, refetches on reconnect and focus, and is kept on the device;
 * the store watches the keys of the current range and customer and derives what the tabs see.
 */
export class ShellStore {
  private ui: ShellUi;
  private state: ShellState;
  private readonly listeners = new Set<() => void>();
  private running = false;
  /** Loads the customer asked for (refresh, search, new dates) still running. */
  private reloads = 0;
  /** The welcome check's late answer no longer counts once a way on was chosen. */
  private welcomeDecided = false;
  /**
   * The last good catalogue per language, shown while a newer one loads or fails. The lists hold
   * the server's texts in one language; the configuration carries both, so the last one read
   * serves any language.
   */
  private readonly shown: Partial<Record<Language, Catalogue>> = {};
  private shownConfig: LoadedConfig | null = null;
  /** The language the queries are pointed at. */
  private language: Language = AppLocale.instance.language;
  private appliedConfig: LoadedConfig | null = null;
  /** The token the current session was restored with. */
  private sessionToken: string | null = null;
  private pushSynced = false;
  private readonly stops: Array<() => void> = [];

  private readonly catalogueQuery: Observed<Catalogue>;
  private readonly profileQuery: Observed<UserProfile>;
  private readonly notificationsQuery: Observed<NotificationItem[]>;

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
    };
    this.catalogueQuery = new QueryObserver(cache, this.catalogueOptions());
    this.profileQuery = new QueryObserver(cache, this.profileOptions());
    this.notificationsQuery = new QueryObserver(cache, this.notificationsOptions());
    this.state = this.derive();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): ShellState => this.state;

  private range(): DateRange {
    return { startDate: this.ui.startDate, endDate: this.ui.endDate };
  }

  private catalogueOptions() {
    const range = this.range();
    return optionsFor<Catalogue>(catalogueQuery(range, this.language));
  }

  private profileOptions() {
    return optionsFor<UserProfile>({
      ...profileQuery(this.language),
      enabled: this.ui.signedIn === true,
      // After a region change the customer stays signed in while the profile is asked again.
      placeholderData: (previous) => previous,
    });
  }

  private customer(): string | null {
    if (this.ui.signedIn !== true) return null;
    return this.profileQuery?.getCurrentResult().data?.email ?? null;
  }

  private notificationsOptions() {
    const signedIn = this.ui.signedIn === true;
    const customer = this.customer();
    return optionsFor<NotificationItem[]>({
      ...notificationsQuery(customer, signedIn, this.language),
      // A signed-in customer's list waits for the profile that names them.
      enabled: this.ui.signedIn === false || customer !== null,
      placeholderData: (previous) => previous,
    });
  }

  private setUi(patch: Partial<ShellUi>): void {
    this.ui = { ...this.ui, ...patch };
    this.refreshState();
  }

  private refreshState(): void {
    this.state = this.derive();
    // Before anyone re-renders, so every screen draws with the palette and rates it came with.
    if (this.running) this.applyConfig();
    for (const listener of [...this.listeners]) listener();
  }

  /** Palette and rates of a configuration that was read whole; a bad one never gets here. */
  private applyConfig(): void {
    const loaded = this.shownConfig ?? undefined;
    if (loaded === undefined || loaded === this.appliedConfig) return;
    this.appliedConfig = loaded;
    AppColors.applyPalette(loaded.palette);
    AppLocale.instance.applyRates(loaded.rates);
  }

  /**
   * The newest catalogue of any range the cache holds: what a start without a network shows
   * when the days asked for were never loaded (the default range moves on every day).
   */
  private newestKeptCatalogue(language: Language): { data: Catalogue; updatedAt: number } | null {
    let newest: { data: Catalogue; updatedAt: number } | null = null;
    for (const query of this.cache
      .getQueryCache()
      .findAll({ queryKey: queryKeys.catalogueOfAnyRange(language) })) {
      const { data, dataUpdatedAt } = query.state;
      if (data === undefined || (newest !== null && newest.updatedAt >= dataUpdatedAt)) continue;
      newest = { data: data as Catalogue, updatedAt: dataUpdatedAt };
    }
    return newest;
  }

  private derive(): ShellState {
    const catalogue = this.catalogueQuery.getCurrentResult();
    const online = onlineManager.isOnline();
    const kept = catalogue.data === undefined ? this.newestKeptCatalogue(this.language) : null;
    const shown = catalogue.data ?? this.shown[this.language] ?? kept?.data ?? null;
    if (shown !== null) {
      this.shown[this.language] = shown;
      this.shownConfig = shown.loaded;
    }
    const waiting = catalogue.fetchStatus === 'fetching' && catalogue.data === undefined;
    const loading = !this.running || waiting || this.reloads > 0;
    let error: string | null = null;
    const unreachable = !online || isNetworkFailure(catalogue.error);
    const showsKept = unreachable && shown !== null;
    if (!loading) {
      // A load that failed says so (with "Muat Ulang"); a load that waits for the network says
      // so only when there is nothing to show meanwhile.
      if (catalogue.error !== null) error = loadErrorMessage(catalogue.error);
      else if (!online && shown === null) error = connectionErrorText();
    }
    const updatedAt =
      catalogue.data !== undefined ? catalogue.dataUpdatedAt : (kept?.updatedAt ?? 0);
    const profile = this.profileQuery.getCurrentResult();
    return {
      currentTab: this.ui.currentTab,
      serviceMode: this.ui.serviceMode,
      startDate: this.ui.startDate,
      endDate: this.ui.endDate,
      showWelcome: this.ui.showWelcome,
      config: this.shownConfig?.config ?? BUILT_IN_CONFIG,
      vehicles: shown?.vehicles ?? NO_VEHICLES,
      tours: shown?.tours ?? NO_TOURS,
      // Kept by an older version: its lists were whole.
      vehicleTotal: shown?.vehicleTotal ?? shown?.vehicles.length ?? 0,
      tourTotal: shown?.tourTotal ?? shown?.tours.length ?? 0,
      vehicleCategories: shown?.vehicleCategories ?? null,
      notifications: this.notificationsQuery.getCurrentResult().data ?? NO_NOTIFICATIONS,
      user: this.ui.signedIn === true ? (profile.data ?? null) : null,
      sessionPending:
        this.ui.signedIn === null ||
        (this.ui.signedIn === true && profile.data === undefined && profile.isFetching),
      loading,
      error,
      offlineSince: showsKept && updatedAt > 0 ? updatedAt : null,
    };
  }

  /** Starts everything at once; returns the function that stops listening for answers. */
  start(): () => void {
    this.running = true;
    for (const observer of [
      this.catalogueQuery,
      this.profileQuery,
      this.notificationsQuery,
    ] as Array<QueryObserver<unknown, Error, unknown, unknown, readonly unknown[]>>) {
      this.stops.push(observer.subscribe(() => this.refreshState()));
    }
    this.stops.push(this.profileQuery.subscribe((result) => this.followSession(result)));
    this.stops.push(onlineManager.subscribe(() => this.refreshState()));
    this.stops.push(AppLocale.instance.subscribe(() => this.followLanguage()));
    // A region picked between this store's making and its start counts too.
    this.followLanguage();
    // Data kept on the device arrives a moment after start; it matters while nothing newer is in.
    this.stops.push(
      this.cache.getQueryCache().subscribe((event) => {
        if (event.type !== 'added' && event.type !== 'updated') return;
        if (event.query.queryKey[0] !== queryKeys.catalogueOfAnyRange(this.language)[0]) return;
        if (this.catalogueQuery.getCurrentResult().data === undefined) this.refreshState();
      }),
    );
    // The start-up load runs whatever the cache holds: kept data is shown meanwhile, not trusted.
    void this.catalogueQuery.refetch({ cancelRefetch: false });
    void this.checkWelcomeState();
    void this.loadSession();
    void PushService.init(this.pushHandlers);
    this.refreshState();
    return () => this.dispose();
  }

  /** A new region may read another language: every query moves to that language's answers. */
  private followLanguage(): void {
    const language = AppLocale.instance.language;
    if (!this.running || language === this.language) return;
    this.language = language;
    this.catalogueQuery.setOptions(this.catalogueOptions());
    this.watchCustomer();
    // The server words push messages in the language the device was registered with.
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
      void this.profileQuery.refetch();
      return;
    }
    if (this.ui.signedIn !== null && !signedIn) return;
    this.setUi({ signedIn });
    this.watchCustomer();
    if (signedIn) void this.profileQuery.refetch({ cancelRefetch: false });
  }

  /** The profile's answers decide the session: a refusal of the token signs out on the spot. */
  private followSession(result: QueryObserverResult<UserProfile, Error>): void {
    if (!this.running) return;
    if (result.error instanceof ApiException && this.ui.signedIn === true) {
      void this.signOutRefusedToken();
      return;
    }
    if (result.data !== undefined && !this.pushSynced) {
      this.pushSynced = true;
      void PushService.syncTokenWithBackend();
    }
    this.watchCustomer();
  }

  /**
   * A token the server refused. Without a network the customer stays signed in with what the
   * device kept: being offline says nothing about the token.
   */
  private async signOutRefusedToken(): Promise<void> {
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
    this.watchCustomer();
  }

  /** Points the customer's queries at the current session. */
  private watchCustomer(): void {
    this.profileQuery.setOptions(this.profileOptions());
    this.notificationsQuery.setOptions(this.notificationsOptions());
    this.refreshState();
  }

  async loadNotifications(): Promise<void> {
    await this.notificationsQuery.refetch();
  }

  /** Fetches configuration, fleet and tours again; the tabs show loading until all three end. */
  private reloadCatalogue(): void {
    this.reloads += 1;
    this.refreshState();
    void this.cache.invalidateQueries({ queryKey: queryKeys.cataloguePagesOfAny });
    void this.catalogueQuery.refetch({ cancelRefetch: false }).then((result) => {
      this.reloads -= 1;
      this.refreshState();
      if (this.running && result.status === 'success') void this.loadNotifications();
    });
  }

  async loadInitialData(): Promise<void> {
    this.reloadCatalogue();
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

  handleSearch(mode: string, start: Date, end: Date): void {
    this.setUi({ serviceMode: mode, startDate: start, endDate: end, currentTab: TAB_CATALOG });
    this.watchRange();
  }

  changeDates(start: Date, end: Date): void {
    this.setUi({ startDate: start, endDate: end });
    this.watchRange();
  }

  /** The lists follow the new range; the configuration is fetched again with them. */
  private watchRange(): void {
    this.catalogueQuery.setOptions(this.catalogueOptions());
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
    this.cache.setQueryData(queryKeys.profile(this.language), user);
    this.setUi({ signedIn: true });
    this.watchCustomer();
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
    const customer = this.customer();
    if (customer !== null)
      void this.cache.invalidateQueries({ queryKey: queryKeys.bookings(customer) });
  }
}
