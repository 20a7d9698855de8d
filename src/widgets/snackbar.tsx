import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FixedColors, textOn } from '../core/theme/app-theme';

export type SnackbarTone = 'error' | 'success' | 'default';

export type SnackbarRequest = {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
  tone?: SnackbarTone;
  floating?: boolean;
  /**
   * Where the bar shows. Default: at the top over an open sheet (its buttons are at its
   * bottom), above the bottom bars elsewhere.
   */
  placement?: SnackbarPlacement;
  /** The message announces a move to another screen, so it stays when its own screen goes. */
  outlivesScreen?: boolean;
};

export type SnackbarPlacement = 'top' | 'bottom';

export type SnackbarApi = {
  show(request: SnackbarRequest): void;
  showError(message: string): void;
  showSuccess(message: string): void;
  showInfo(message: string): void;
};

const DEFAULT_DURATION_MS = 4000;

const TONE_COLORS: Record<SnackbarTone, string | undefined> = {
  error: FixedColors.red,
  success: FixedColors.green,
  default: undefined,
};

type Shown = SnackbarRequest & { key: number; owner: symbol | null };

type SnackbarHost = {
  show(request: SnackbarRequest, owner: symbol | null): void;
  /** Ends the message on screen when `owner` showed it. */
  endOwnedBy(owner: symbol): void;
  shown: Shown | null;
  visible: boolean;
  hide(): void;
  /** Open modal sheets, innermost last; the message is drawn inside the innermost one. */
  layers: readonly number[];
  openLayer(layer: number): void;
  closeLayer(layer: number): void;
};

const SnackbarContext = createContext<SnackbarHost | null>(null);

/** One snack bar for the whole app; a new message replaces the one on screen. */
export function SnackbarProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [layers, setLayers] = useState<readonly number[]>([]);
  const counter = useRef(0);

  const show = useCallback((request: SnackbarRequest, owner: symbol | null) => {
    counter.current += 1;
    setShown({ ...request, key: counter.current, owner: request.outlivesScreen ? null : owner });
    setVisible(true);
  }, []);

  const endOwnedBy = useCallback((owner: symbol) => {
    setShown((current) => (current !== null && current.owner === owner ? null : current));
  }, []);

  const openLayer = useCallback((layer: number) => {
    setLayers((open) => [...open, layer]);
  }, []);

  const closeLayer = useCallback((layer: number) => {
    setLayers((open) => open.filter((l) => l !== layer));
  }, []);

  const hide = useCallback(() => setVisible(false), []);

  const host = useMemo<SnackbarHost>(
    () => ({ show, endOwnedBy, shown, visible, hide, layers, openLayer, closeLayer }),
    [show, endOwnedBy, shown, visible, hide, layers, openLayer, closeLayer],
  );

  // The screen's message takes its own strip under the app instead of lying over it: the
  // screen above it shrinks by the bar's height, so no button of any screen is ever under it.
  return (
    <SnackbarContext.Provider value={host}>
      <View style={styles.root}>
        <View style={styles.root}>{children}</View>
        <SnackbarOutlet layer={null} />
      </View>
    </SnackbarContext.Provider>
  );
}

/**
 * The snack bar as seen from one component: what it shows ends when the component goes (a
 * closed page, the profile after signing out), unless the request says it outlives it.
 */
export function useSnackbar(
  options: Pick<SnackbarRequest, 'placement'> & {
    /** What the component shows for (e.g. who is signed in); a new scope ends the old messages. */
    scope?: unknown;
  } = {},
): SnackbarApi {
  const host = useContext(SnackbarContext);
  if (host === null) throw new Error('useSnackbar needs a SnackbarProvider above it');
  const [owner] = useState(() => Symbol('snackbar owner'));
  const { show, endOwnedBy } = host;
  const { placement, scope } = options;
  useEffect(() => () => endOwnedBy(owner), [endOwnedBy, owner, scope]);
  return useMemo<SnackbarApi>(() => {
    const showOwn = (request: SnackbarRequest) => show({ placement, ...request }, owner);
    return {
      show: showOwn,
      showError: (message) => showOwn({ message, tone: 'error' }),
      showSuccess: (message) => showOwn({ message, tone: 'success' }),
      showInfo: (message) => showOwn({ message, tone: 'default' }),
    };
  }, [show, owner, placement]);
}

let layerIds = 0;
const nextLayerId = (): number => (layerIds += 1);

/** Registers a modal layer while `active`; returns its id (null without a provider). */
export function useSnackbarLayer(active: boolean): number | null {
  const host = useContext(SnackbarContext);
  const [layer] = useState(nextLayerId);
  const openLayer = host?.openLayer;
  const closeLayer = host?.closeLayer;
  useEffect(() => {
    if (!active || openLayer === undefined || closeLayer === undefined) return undefined;
    openLayer(layer);
    return () => closeLayer(layer);
  }, [active, openLayer, closeLayer, layer]);
  return active && host !== null ? layer : null;
}

/** Draws the current message when `layer` is the innermost open one (null: no sheet open). */
export function SnackbarOutlet({ layer }: { layer: number | null }): React.JSX.Element | null {
  const host = useContext(SnackbarContext);
  const insets = useSafeAreaInsets();
  if (host === null || host.shown === null) return null;
  const innermost = host.layers.at(-1) ?? null;
  if (innermost !== layer) return null;
  const { shown } = host;
  const background = TONE_COLORS[shown.tone ?? 'default'];
  const action =
    shown.actionLabel !== undefined
      ? {
          label: shown.actionLabel,
          onPress: () => shown.onAction?.(),
          accessibilityLabel: shown.actionLabel,
          // The theme's pale action colour is hard to read on the red and green bars.
          ...(background !== undefined ? { textColor: textOn(background) } : null),
        }
      : undefined;
  return (
    <Snackbar
      key={shown.key}
      visible={host.visible}
      onDismiss={host.hide}
      duration={shown.durationMs ?? DEFAULT_DURATION_MS}
      action={action}
      // The message's colour follows the bar (dark on the green, white on the red): 4.5:1 on both.
      theme={
        background !== undefined ? { colors: { inverseOnSurface: textOn(background) } } : undefined
      }
      style={[
        background !== undefined ? { backgroundColor: background } : null,
        shown.floating === false ? styles.fixed : null,
      ]}
      wrapperStyle={
        (shown.placement ?? (layer === null ? 'bottom' : 'top')) === 'top'
          ? { top: insets.top + 8, bottom: undefined }
          : layer === null
            ? [styles.docked, { paddingBottom: insets.bottom }]
            : // Clear of the sheet's bottom edge.
              styles.aboveBottomBars
      }
      accessibilityLiveRegion="polite"
      testID="app-snackbar"
    >
      {shown.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fixed: { marginHorizontal: 0, marginBottom: 0, borderRadius: 0 },
  aboveBottomBars: { paddingBottom: 100 },
  docked: { position: 'relative', bottom: undefined },
});
