import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchProfile } from '../../core/api/account-api';
import { ApiClient } from '../../core/api/api-client';
import { fetchTours, fetchVehicles } from '../../core/api/catalogue-api';
import { fetchConfig } from '../../core/api/config-api';
import { fetchNotifications } from '../../core/api/notifications-api';
import { AppLocale } from '../../core/i18n/locale-controller';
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
  DEFAULT_PUSH_TITLE,
  NewestAnswerGuard,
  TAB_ACCOUNT,
  TAB_CATALOG,
  TAB_HOME,
  TAB_ORDERS,
  WELCOME_FLAG_KEY,
  asShellTab,
  deepLinkTarget,
  defaultDateRange,
  foregroundNoticeText,
  loadErrorMessage,
  type ShellTab,
} from './main-shell-logic';

export type ShellState = {
  readonly currentTab: ShellTab;
  readonly serviceMode: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly config: AppConfig;
  readonly vehicles: readonly VehicleItem[];
  readonly tours: readonly TourItem[];
  readonly notifications: readonly NotificationItem[];
  readonly user: UserProfile | null;
  readonly loading: boolean;
  readonly showWelcome: boolean;
  readonly error: string | null;
  /** Bumped when a booking was created, so the orders tab reloads its list. */
  readonly bookingsVersion: number;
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

const WELCOME_SAVE_FAILED = 'Gagal menyimpan pilihan. Silakan coba lagi.';

function initialShellState(now: Date): ShellState {
  const { startDate, endDate } = defaultDateRange(now);
  return {
    currentTab: TAB_HOME,
    serviceMode: 'self_drive',
    startDate,
    endDate,
    config: AppConfig.fromJson({}),
    vehicles: [],
    tours: [],
    notifications: [],
    user: null,
    loading: true,
    showWelcome: false,
    error: null,
    bookingsVersion: 0,
  };
}

/**
 * The one owner of the shared data. Every asynchronous step checks, once its answer is in, that
 * the store is still running and that no newer request of the same kind was started since.
 */
export class ShellStore {
  private state: ShellState;
  private readonly listeners = new Set<() => void>();
  private running = false;
  private readonly loads = new NewestAnswerGuard();
  private readonly sessions = new NewestAnswerGuard();
  private readonly notificationLoads = new NewestAnswerGuard();
  private readonly welcomeChecks = new NewestAnswerGuard();

  private readonly pushHandlers: PushHandlers = {
    onForegroundMessage: (title, body, data) => this.handleForegroundMessage(title, body, data),
    onOpenDeepLink: (data) => this.handleNotificationDeepLink(data),
  };

  constructor(
    private readonly effects: ShellEffects,
    now: Date = new Date(),
  ) {
    this.state = initialShellState(now);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): ShellState => this.state;

  private update(patch: Partial<ShellState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts everything at once; returns the function that stops listening for answers. */
  start(): () => void {
    this.running = true;
    void this.checkWelcomeState();
    void this.loadInitialData();
    void this.loadSession();
    void PushService.init(this.pushHandlers);
    return () => this.dispose();
  }

  private dispose(): void {
    this.running = false;
    // Answers still on their way belong to a shell that is gone.
    for (const guard of [this.loads, this.sessions, this.notificationLoads, this.welcomeChecks]) {
      guard.invalidate();
    }
    PushService.release(this.pushHandlers);
  }

  private isCurrent(guard: NewestAnswerGuard, ticket: number): boolean {
    return this.running && guard.isNewest(ticket);
  }

  async checkWelcomeState(): Promise<void> {
    const ticket = this.welcomeChecks.begin();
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
    if (!this.isCurrent(this.welcomeChecks, ticket)) return;
    if (!seen && (token === null || token === '')) this.update({ showWelcome: true });
  }

  async loadInitialData(): Promise<void> {
    const ticket = this.loads.begin();
    this.update({ loading: true, error: null });
    const range = { startDate: this.state.startDate, endDate: this.state.endDate };
    try {
      // Everything is read before anything is applied, so a bad answer changes nothing.
      const [{ config, palette, rates }, vehicles, tours] = await Promise.all([
        fetchConfig(),
        fetchVehicles(range),
        fetchTours(range),
      ]);
      if (!this.isCurrent(this.loads, ticket)) return;
      AppColors.applyPalette(palette);
      AppLocale.instance.applyRates(rates);
      this.update({ config, vehicles, tours, loading: false });
      void this.loadNotifications();
    } catch (error) {
      if (!this.isCurrent(this.loads, ticket)) return;
      this.update({ loading: false, error: loadErrorMessage(error) });
    }
  }

  async loadSession(): Promise<void> {
    const ticket = this.sessions.begin();
    let token: string | null = null;
    try {
      token = await ApiClient.getToken();
      if (token === null || token === '') return;
      const user = await fetchProfile();
      if (!this.isCurrent(this.sessions, ticket)) return;
      this.update({ user });
      void PushService.syncTokenWithBackend();
      void this.loadNotifications();
    } catch {
      if (token === null || token === '') return;
      // Sign out silently, unless someone signed in with another token in the meantime.
      try {
        if ((await ApiClient.getToken()) === token) await ApiClient.saveToken(null);
      } catch {
        // Nothing more to undo.
      }
    }
  }

  async loadNotifications(): Promise<void> {
    const ticket = this.notificationLoads.begin();
    try {
      const token = await ApiClient.getToken();
      const notifications = await fetchNotifications(token !== null && token !== '');
      if (!this.isCurrent(this.notificationLoads, ticket)) return;
      this.update({ notifications });
    } catch {
      // The previous list stays.
    }
  }

  async dismissWelcome(tab: ShellTab, signedInUser: UserProfile | null = null): Promise<void> {
    try {
      await AsyncStorage.setItem(WELCOME_FLAG_KEY, 'true');
    } catch {
      if (this.running) this.effects.showError(WELCOME_SAVE_FAILED);
      return;
    }
    if (!this.running) return;
    this.welcomeChecks.invalidate();
    if (signedInUser !== null) this.sessions.invalidate();
    this.update({
      showWelcome: false,
      currentTab: tab,
      ...(signedInUser !== null ? { user: signedInUser } : {}),
    });
    void this.loadNotifications();
  }

  handleNotificationDeepLink(data: JsonMap): void {
    if (!this.running) return;
    const target = deepLinkTarget(data);
    // A deep link decides against the welcome screen, also when its check answers later.
    this.welcomeChecks.invalidate();
    this.effects.popToShell();
    this.update({ showWelcome: false, currentTab: target.tab });
    if (target.reload === 'session') void this.loadSession();
    if (target.reload === 'initialData') void this.loadInitialData();
  }

  handleForegroundMessage(title: string, body: string, data: JsonMap): void {
    if (!this.running || body === '') return;
    void this.loadNotifications();
    this.effects.showNotice({
      message: foregroundNoticeText(title === '' ? DEFAULT_PUSH_TITLE : title, body),
      actionLabel: 'Lihat',
      onAction: () => this.handleNotificationDeepLink(data),
    });
  }

  selectTab(index: number): void {
    const tab = asShellTab(index);
    if (tab !== null) this.update({ currentTab: tab });
  }

  refresh(): void {
    void this.loadInitialData();
    void this.loadNotifications();
  }

  handleSearch(mode: string, start: Date, end: Date): void {
    this.update({ serviceMode: mode, startDate: start, endDate: end, currentTab: TAB_CATALOG });
    void this.loadInitialData();
  }

  changeDates(start: Date, end: Date): void {
    this.update({ startDate: start, endDate: end });
    void this.loadInitialData();
  }

  changeUser(user: UserProfile | null): void {
    // A session restore still on its way is older than this change.
    this.sessions.invalidate();
    if (user !== null) this.welcomeChecks.invalidate();
    this.update({ user });
    void this.loadNotifications();
  }

  requestLogin(): void {
    this.effects.popToShell();
    this.update({ currentTab: TAB_ACCOUNT });
  }

  bookingCreated(): void {
    this.update({ currentTab: TAB_ORDERS, bookingsVersion: this.state.bookingsVersion + 1 });
    void this.loadInitialData();
  }

  /** The orders tab reloads its list, e.g. after a proof was uploaded on the payment step. */
  bookingsChanged(): void {
    this.update({ bookingsVersion: this.state.bookingsVersion + 1 });
  }
}
