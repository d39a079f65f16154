// The screen kit: layout pieces sized from the screen, the offline panel, the failed-load panel
// and load progress of the web view screens, navigation helpers, the exit dialog and opening
// outside pages, whether a screen deep in the stack renders at all, what a screen asks of the
// system bars and the screen (clear of the bars, the status bar's icons, staying on), and the
// screen memory (`kept_state.ts`) passed on. Stateless apart from the dialog host.
import { useFocusEffect, useNavigationState, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ImageBackground,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetSource } from './images';
import { KeptSlot, useScreenRecord } from './kept_state';
import type { Back } from './module/back';
import { rendersContent } from './module/deep_screens';
import type { AppNavigation, ScreenRoute } from './navigation';
import { useModalBackButton } from './platform/back_button';
import type { StatusBarStyle } from './platform/status_bar';
import type { UrlOpener } from './platform/url_opener';
import { useServices } from './services';
import { fontFamily, greyText, primary, primaryColor } from './theme';

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * How far a label grows with the system's font size: at Android's largest (2.0) half again as
 * large, which stays readable and fits the screens' sizes taken from the screen.
 */
export const MAX_FONT_SCALE = 1.5;

/** Text in the theme's font family unless a style sets its own. */
export function Txt({ style, ...props }: TextProps) {
  return (
    <Text maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} style={[styles.themeFont, style]} />
  );
}

/**
 * For a picture that only decorates: screen readers skip it (expo-image: not focusable on
 * Android, an empty `alt` on web). Its label, not `alt`: on web expo-image gives the loaded
 * picture only `accessibilityLabel` as its `alt`.
 */
export const DECORATIVE = { accessible: false, accessibilityLabel: '' } as const;

/** For a picture that says something: screen readers read `name`. */
function named(name: string) {
  return { accessible: true, accessibilityLabel: name } as const;
}

/**
 * Padding that keeps a screen's content clear of the status bar and the navigation bar: the app
 * draws edge to edge, under both.
 */
export function useClearOfBars(): ViewStyle {
  const { top, bottom } = useSafeAreaInsets();
  return { paddingTop: top, paddingBottom: bottom };
}

/** While the calling screen is in view, the status bar's icons suit what it draws under the bar. */
export function useStatusBarStyle(style: StatusBarStyle): void {
  const { setStatusBarStyle } = useServices();
  useFocusEffect(useCallback(() => setStatusBarStyle(style), [setStatusBarStyle, style]));
}

/**
 * Keeps the screen on while `wanted` and the app is in the foreground; lets it go otherwise, and
 * when the calling screen goes.
 */
export function useScreenKeptOn(wanted: boolean): void {
  const { keepAwake, foreground } = useServices();
  const { key } = useRoute();
  const active = useSyncExternalStore(foreground.subscribe, foreground.isActive);
  const on = wanted && active;
  useEffect(() => {
    if (!on) return;
    keepAwake.hold(key);
    return () => keepAwake.release(key);
  }, [keepAwake, key, on]);
}

// The screen memory has a module of its own; the screens take it from the kit with the rest.
export { KeptSlot, useKeptState } from './kept_state';

/** Where a screen keeps its `Back`, obtained once for each screen on the stack. */
export const KEPT_BACK = new KeptSlot<Back>();

export const OFFLINE_MESSAGE = 'Please check Your Internet Connection !';

/**
 * A panel's message, read as one announcement when the panel takes the screen's place; its
 * button follows it.
 */
const PANEL_MESSAGE = {
  accessible: true,
  accessibilityRole: 'alert',
  accessibilityLiveRegion: 'polite',
} as const;

function OfflinePanel({ size }: { size: ScreenSize }) {
  const { exitApp } = useServices();
  const clearOfBars = useClearOfBars();
  const W = size.width;
  return (
    <View style={[styles.centredColumn, clearOfBars]} testID="offline-panel">
      <View
        {...PANEL_MESSAGE}
        style={[styles.whitePanel, { paddingHorizontal: 0.05 * W, paddingVertical: 40 }]}
      >
        <Image
          source={assetSource('assets/images/noin.gif')}
          style={{ width: 0.2 * W, aspectRatio: 1 }}
          contentFit="contain"
          {...DECORATIVE}
          testID="offline-picture"
        />
        <View style={{ height: 25 }} />
        <Txt style={[styles.greyMessage, { fontSize: 0.035 * W }]}>{OFFLINE_MESSAGE}</Txt>
      </View>
      <View style={{ height: 25 }} />
      {Customized.buttons(size, 'OK', exitApp)}
    </View>
  );
}

/** In place of a web view whose page could not be loaded: the app's own words and a retry. */
function LoadFailedPanel({
  size,
  line,
  onRetry,
}: {
  size: ScreenSize;
  line: string;
  onRetry: () => void;
}) {
  const W = size.width;
  return (
    <View style={styles.centredColumn} testID="load-failed-panel">
      <View
        {...PANEL_MESSAGE}
        style={[styles.whitePanel, { paddingHorizontal: 0.05 * W, paddingVertical: 40 }]}
      >
        <Txt style={[styles.greyMessage, { fontSize: 0.045 * W }]}>{line}</Txt>
      </View>
      <View style={{ height: 25 }} />
      {Customized.buttons(size, 'Try again', onRetry)}
    </View>
  );
}

/**
 * The web view's area: the view, and a thin bar along its top while its page loads. `progress`
 * 0-100 as the web view reports it; null before its first report.
 */
export function WebViewArea({
  progress,
  children,
}: {
  progress: number | null;
  children: ReactNode;
}) {
  const loading = progress !== null && progress < 100;
  return (
    <View style={styles.webViewArea} testID="web-view-area">
      {children}
      {loading && (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          accessibilityValue={{ min: 0, max: 100, now: progress }}
          // The same for react-native-web, which renders only these as aria-value*.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          style={[styles.progressBar, { width: `${Math.max(progress, 0)}%` }]}
          testID="load-progress"
        />
      )}
    </View>
  );
}

function ImageButton({
  size,
  label,
  onTap,
}: {
  size: ScreenSize;
  label: string;
  onTap: () => unknown;
}) {
  const W = size.width;
  const fontSize = 0.03 * size.height;
  const lineHeight = Math.round(fontSize * 1.3);
  return (
    <View style={styles.buttonRow}>
      <View style={{ width: 0.06 * W }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          onTap();
        }}
        // At least its own height: a label that a large font makes too wide wraps, and the
        // button grows with it rather than cutting it off.
        style={[styles.buttonArea, { width: 0.88 * W, minHeight: 0.125 * size.height }]}
        testID={`button-${label}`}
      >
        <Image
          source={assetSource('assets/images/button.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          {...DECORATIVE}
        />
        <Txt style={[styles.buttonLabel, { fontSize, lineHeight }]}>{label}</Txt>
      </Pressable>
      <View style={{ width: 0.06 * W }} />
    </View>
  );
}

export class Customized {
  static offline(size: ScreenSize): ReactNode {
    return <OfflinePanel size={size} />;
  }

  static loadFailed(size: ScreenSize, line: string, onRetry: () => void): ReactNode {
    return <LoadFailedPanel size={size} line={line} onRetry={onRetry} />;
  }

  static buttons(size: ScreenSize, label: string, onTap: () => unknown): ReactNode {
    return <ImageButton size={size} label={label} onTap={onTap} />;
  }

  static sh(height: number): ReactNode {
    return <View style={{ height }} />;
  }

  /** The icon card; `name` is what screen readers say for it, none for a decorative one. */
  static appimage(size: ScreenSize, path: string, name?: string): ReactNode {
    const side = 0.5 * size.width;
    return (
      <View style={[styles.iconGlow, { width: side, height: side }]} testID="icon-card">
        <Image
          source={assetSource(path)}
          style={[StyleSheet.absoluteFill, styles.iconClip]}
          contentFit="fill"
          {...(name === undefined ? DECORATIVE : named(name))}
        />
      </View>
    );
  }

  static background(size: ScreenSize, content: ReactNode): ReactNode {
    return (
      <ImageBackground
        source={assetSource('assets/images/back.jpg')}
        resizeMode="stretch"
        style={{ width: '100%', height: size.height, maxHeight: '100%' }}
        testID="background"
      >
        {content}
      </ImageBackground>
    );
  }

  static pushonly(navigation: AppNavigation, route: ScreenRoute): void {
    navigation.push(route.name, route.params as never);
  }

  /** Replaces the calling screen's page; the stack keeps its depth. */
  static pushreplas(navigation: AppNavigation, route: ScreenRoute): void {
    navigation.replace(route.name, route.params as never);
  }

  /** Opens an outside page, failing with "Could not launch this url" when nothing can. */
  static async openExternal(opener: UrlOpener, url: string): Promise<void> {
    if ((await opener.canOpen(url)) !== true) throw new Error('Could not launch this url');
    await opener.open(url);
  }
}

const CHECK_STARTED = new KeptSlot<true>();
const ANSWER = new KeptSlot<boolean>();
const SHOW_ANSWER = new KeptSlot<(online: boolean) => void>();

/**
 * The screen's `isOnline`: true when the screen is created, then the answer of its one
 * reachability check, started at once or after the current event has been handled. The check
 * runs once per screen on the stack: mounted again, the screen has its answer (or gets it when the
 * check still running gives it). `onAnswer` of the first render is called with the answer.
 */
export function useConnectionCheck(
  timing: 'at once' | 'after the current event',
  onAnswer?: (online: boolean) => void,
): boolean {
  const services = useServices();
  const kept = useScreenRecord();
  const [isOnline, setIsOnline] = useState(() => ANSWER.find(kept)?.value ?? true);
  useEffect(() => {
    // The answer goes to whichever instance of the screen is mounted when it comes.
    SHOW_ANSWER.set(kept, setIsOnline);
    if (CHECK_STARTED.find(kept) === undefined) {
      CHECK_STARTED.set(kept, true);
      const check = () => {
        void services.connectionCheck().then((online) => {
          ANSWER.set(kept, online);
          SHOW_ANSWER.find(kept)?.value(online);
          onAnswer?.(online);
        });
      };
      if (timing === 'at once') check();
      else services.afterCurrentEvent(check);
    }
    return () => {
      if (SHOW_ANSWER.find(kept)?.value === setIsOnline) SHOW_ANSWER.delete(kept);
    };
    // One check per screen, whatever re-renders and remounts follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return isOnline;
}

/**
 * Whether the calling screen renders its content: false while it lies deep in the stack, where
 * the navigator mounts only a game screen that keeps its page (call every other hook before
 * returning early). Re-renders the screen only when its own answer changes.
 */
export function useRendersContent(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => rendersContent(state.routes, key));
}

type ExitDialogControl = () => void;

export const EXIT_DIALOG_TITLE = 'Are you sure ?';

const ExitDialogContext = createContext<ExitDialogControl | null>(null);

/** Holds the exit confirmation dialog over whatever screen shows it. */
export function ExitDialogHost({ children }: { children: ReactNode }) {
  const { exitApp } = useServices();
  const clearOfBars = useClearOfBars();
  const [visible, setVisible] = useState(false);
  const show = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  useModalBackButton(visible, close);
  return (
    <ExitDialogContext.Provider value={show}>
      {children}
      {/* On web the modal is the document's dialog (role and aria-modal are its own) and keeps the
          focus inside; on Android it is a window of its own over the activity's. */}
      <Modal
        transparent
        visible={visible}
        onRequestClose={close}
        animationType="fade"
        aria-label={EXIT_DIALOG_TITLE}
      >
        <View style={[styles.scrim, clearOfBars]}>
          {/* Behind the dialog, so taps inside it never reach it. Not a control (a Pressable would
              be a nameless tab stop on web): screen readers close the dialog with Back. */}
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onResponderRelease={close}
            testID="exit-dialog-scrim"
          />
          <View style={styles.dialog} testID="exit-dialog">
            <Txt accessibilityRole="header" style={styles.dialogTitle}>
              {EXIT_DIALOG_TITLE}
            </Txt>
            <Txt style={styles.dialogMessage}>Do you want to exit ?</Txt>
            <View style={styles.dialogActions}>
              <Pressable accessibilityRole="button" onPress={close} style={styles.dialogAction}>
                <Txt style={styles.dialogActionLabel}>No</Txt>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={exitApp} style={styles.dialogAction}>
                <Txt style={styles.dialogActionLabel}>Yes</Txt>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </ExitDialogContext.Provider>
  );
}

/** Shows the exit confirmation dialog; it never closes the screen by itself. */
export function useExitDialog(): ExitDialogControl {
  const show = useContext(ExitDialogContext);
  if (show === null) throw new Error('useExitDialog outside ExitDialogHost');
  return useMemo(() => show, [show]);
}

const styles = StyleSheet.create({
  themeFont: { fontFamily },
  centredColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  whitePanel: { backgroundColor: 'white', alignItems: 'center' },
  greyMessage: { color: greyText, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', marginVertical: 10, alignSelf: 'stretch' },
  webViewArea: { flex: 1 },
  progressBar: { position: 'absolute', top: 0, left: 0, height: 3, backgroundColor: primaryColor },
  buttonArea: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonLabel: { color: 'white', fontWeight: '700', textAlign: 'center' },
  iconGlow: {
    borderRadius: 15,
    boxShadow: '0px 0px 15px 5px rgba(255, 165, 0, 0.25)',
  },
  iconClip: { borderRadius: 15, overflow: 'hidden' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '80%',
    maxWidth: 360,
  },
  dialogTitle: { fontSize: 20, color: 'black', marginBottom: 16 },
  dialogMessage: { fontSize: 16, color: greyText, marginBottom: 16 },
  // Wrapped under each other when a large font leaves no room side by side.
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  // Touch targets of at least 48 × 48.
  dialogAction: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The theme's darker red: 4.98 : 1 on white (its primary red is 3.68 : 1).
  dialogActionLabel: { color: primary[700], fontSize: 15 },
});
