import MaterialIcons from './material_icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import type { LoadStatus } from '../store/load_status';
import { useObserve } from '../store/store_core';
import { announce, moveFocusTo, webDocument } from '../utils/a11y';
import { useAriaDisabled } from '../utils/aria_disabled';
import { colorOf, palette, primaryColor } from '../utils/colors_util';

/** What a list sheet needs to refresh itself and to say how its last load went. */
export interface ListRefresh {
  /** True while a refresh asked by the resident runs (not during the sheet's first load). */
  refreshing: boolean;
  /** Runs the list's own load again; a refresh asked while one runs joins it. */
  refresh: () => Promise<void>;
  /** The latest load of the list failed. */
  failed: boolean;
  /**
   * While the latest load failed: when a load of the list last succeeded (ms since the epoch), null
   * before the first. Null while the latest load did not fail: only the stale notice shows it, and a
   * screen must not render again for every load that went well.
   */
  lastSuccessAt: number | null;
  /** The latest failure had an answer that could not be used (not a missing connection). */
  answered: boolean;
  /** No load of the list has ended yet (the site's first load runs): a wait, not an empty list. */
  waiting: boolean;
  /**
   * The pull-to-refresh control for the list's scroll view. None on the web, where react-native-web
   * renders it as a plain view wrapped around the list with the list's own style (margins twice over)
   * and no gesture: the web has `RefreshButton` instead.
   */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** The list's "Atualizar" button, where focus goes when the control pressed goes away with a refresh. */
  button: FocusTarget;
}

/** A control that focus can be sent to later, held outside React's render. */
export class FocusTarget {
  private held: RefObject<View | null> | null = null;
  /** The control's own ref, while it is mounted; null once it goes. */
  hold(ref: RefObject<View | null> | null): void {
    this.held = ref;
  }
  focus(): void {
    moveFocusTo(this.held?.current);
  }
}

const noStatus = { failed: false, lastSuccessAt: null, answered: false, waiting: false };

/**
 * The one refresh piece every list sheet uses: `load` is the list's own load (its repository, hence the
 * shared fill helper); `status` is the list's load status beside its store. `afterRefresh` runs once a
 * refresh has ended, for lists that show a copy of their store taken when they opened.
 */
export function useListRefresh(
  load: () => Promise<void>,
  status: LoadStatus | undefined,
  afterRefresh?: () => void,
): ListRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const [button] = useState(() => new FocusTarget());
  const mounted = useRef(true);
  const latest = useRef({ load, afterRefresh });
  useEffect(() => {
    latest.current = { load, afterRefresh };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await latest.current.load();
      } catch {
        // Loads never throw; this only guards the indicator.
      } finally {
        running.current = null;
        if (mounted.current) {
          setRefreshing(false);
          latest.current.afterRefresh?.();
          // What the notice or the list shows changes silently: the reader is told how it went.
          announce(refreshOutcome(status));
        }
      }
    })();
    running.current = run;
    return run;
  }, [status]);

  const { failed, lastSuccessAt, answered, waiting } = useObserve(
    () => {
      if (!status) return noStatus;
      const waiting = status.waiting;
      if (!status.failed.value) return waiting ? { ...noStatus, waiting } : noStatus;
      return {
        failed: true,
        lastSuccessAt: status.lastSuccessAt.value,
        answered: status.answered.value,
        waiting,
      };
    },
    (a, b) =>
      a.failed === b.failed &&
      a.lastSuccessAt === b.lastSuccessAt &&
      a.answered === b.answered &&
      a.waiting === b.waiting,
  );
  const tint = useObserve(() => colorOf(primaryColor.value));

  return {
    refreshing,
    refresh,
    failed,
    lastSuccessAt,
    answered,
    waiting,
    button,
    refreshControl:
      Platform.OS === 'web' ? undefined : (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[tint]}
          tintColor={tint}
        />
      ),
  };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The local hour and minute of a moment, "HH:MM". */
export function clockText(at: number): string {
  const date = new Date(at);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The notice over records that could not be refreshed, with the time of the records still shown: "Sem
 * conexão" when nothing answered, "Não foi possível atualizar" when the answer could not be used.
 */
export function staleNoticeText(lastSuccessAt: number | null, answered = false): string {
  const what = answered ? 'Não foi possível atualizar' : 'Sem conexão';
  return lastSuccessAt === null ? what : `${what} · atualizado às ${clockText(lastSuccessAt)}`;
}

/** The sentence a refresh asked by the resident ends with: the list updated, or the notice's words. */
export function refreshOutcome(status: LoadStatus | undefined): string {
  if (status?.failed.peek() === true) {
    return staleNoticeText(status.lastSuccessAt.peek(), status.answered.peek());
  }
  return 'Lista atualizada';
}

/**
 * Runs a refresh from a control that the refresh may take away (the notice and "Tentar novamente" go once
 * the list loads): when it goes, focus moves to the list's "Atualizar" button rather than to nowhere.
 */
function useRefreshFrom(refresh: ListRefresh): () => void {
  const pressed = useRef(false);
  const button = refresh.button;
  useEffect(
    () => () => {
      const wasPressed = pressed.current;
      // After the new view is drawn, so the button is there.
      setTimeout(() => {
        const doc = webDocument();
        if (doc) {
          // Only focus that went with this control moves; focus the resident put elsewhere stays.
          const active = doc.activeElement;
          if (active && active !== doc.body && active.isConnected) return;
        } else if (!wasPressed) {
          return;
        }
        button.focus();
      }, 0);
    },
    [button],
  );
  return () => {
    pressed.current = true;
    void refresh.refresh();
  };
}

/**
 * A thin notice above records that the latest load could not refresh; a tap tries again. Nothing when
 * the latest load succeeded.
 */
export function StaleNotice({ refresh }: { refresh: ListRefresh }): ReactNode {
  // Its own component, so that it unmounts when it goes and its focus can be handed on.
  return refresh.failed ? <NoticeButton refresh={refresh} /> : null;
}

function NoticeButton({ refresh }: { refresh: ListRefresh }): ReactNode {
  const refreshFrom = useRefreshFrom(refresh);
  const text = staleNoticeText(refresh.lastSuccessAt, refresh.answered);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Toque para tentar novamente"
      accessibilityState={{ busy: refresh.refreshing }}
      aria-busy={refresh.refreshing}
      onPress={refreshFrom}
      style={({ pressed }) => [styles.notice, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="cloud-off" size={16} color={noticeText} />
      <Text style={styles.noticeText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/** Instead of the empty text when the latest load failed: the failure, and a button that tries again. */
export function LoadFailed({ refresh }: { refresh: ListRefresh }): ReactNode {
  const tint = useObserve(() => colorOf(primaryColor.value));
  const refreshFrom = useRefreshFrom(refresh);
  const retry = useRef<View>(null);
  // Busy, not disabled: a disabled button in the browser drops the focus to the page.
  useAriaDisabled(retry, refresh.refreshing);
  return (
    <View style={styles.failed}>
      <MaterialIcons name="cloud-off" size={40} color={colorOf(palette.grey)} />
      <Text style={styles.failedText}>Não foi possível carregar</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        ref={retry}
        accessibilityState={{ disabled: refresh.refreshing, busy: refresh.refreshing }}
        aria-busy={refresh.refreshing}
        onPress={() => {
          // A press while the refresh runs joins it, as the pull does.
          if (!refresh.refreshing) refreshFrom();
        }}
        style={({ pressed }) => [styles.retry, { borderColor: tint }, pressed ? styles.pressed : null]}
      >
        {refresh.refreshing ? <ActivityIndicator size="small" color={tint} /> : null}
        <Text style={[styles.retryText, { color: tint }]}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

/** Whether a screen reader (TalkBack, VoiceOver) is on, following changes; always false on the web. */
export function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((enabled) => {
        if (live) setOn(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return on;
}

/**
 * The way to refresh where a pull is not at hand: a small "Atualizar" button at the sheet's top end. On
 * the web (no pull gesture) it is always there, for mouse, touch, keyboard and screen readers alike; on
 * a phone only while a screen reader is on, since its users do not pull. It turns into the refresh
 * indicator while a refresh runs.
 */
export function RefreshButton({ refresh }: { refresh: ListRefresh }): ReactNode {
  const tint = useObserve(() => colorOf(primaryColor.value));
  const screenReader = useScreenReader();
  const own = useRef<View>(null);
  const target = refresh.button;
  useEffect(() => {
    target.hold(own);
    return () => target.hold(null);
  }, [target]);
  if (Platform.OS !== 'web' && !screenReader) return null;
  return (
    <Pressable
      ref={own}
      accessibilityRole="button"
      accessibilityLabel="Atualizar"
      accessibilityState={{ busy: refresh.refreshing }}
      aria-busy={refresh.refreshing}
      onPress={() => void refresh.refresh()}
      style={({ pressed }) => [styles.refreshButton, pressed ? styles.pressed : null]}
    >
      {refresh.refreshing ? (
        <ActivityIndicator size="small" color={tint} testID="refresh-indicator" />
      ) : (
        <MaterialIcons name="refresh" size={18} color={tint} />
      )}
      <Text style={[styles.refreshText, { color: tint }]}>Atualizar</Text>
    </Pressable>
  );
}

const noticeText = '#5F4B00';

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 28,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginHorizontal: 10,
    marginBottom: 6,
    borderRadius: 14,
    backgroundColor: '#FFF4CC',
  },
  noticeText: { fontSize: 13, color: noticeText },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  failedText: { fontSize: 16, color: '#000000DE', textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
  },
  retryText: { fontSize: 14, fontWeight: '500' },
  refreshButton: {
    position: 'absolute',
    top: 6,
    right: 8,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 8,
    borderRadius: 16,
  },
  refreshText: { fontSize: 13, fontWeight: '500' },
  pressed: { opacity: 0.6 },
});
