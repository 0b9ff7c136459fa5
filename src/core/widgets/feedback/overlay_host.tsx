// The root's one host of dialogs, sheets and the feedback bar (React Native for web does nothing
// with the platform alert, so everything is drawn here). Mounted once, above the routes.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { type Motion, MotionView, Presence } from '#/core/widgets/motion/motion';
import { KalvorSheetSurface } from '#/core/widgets/surfaces/kalvor_sheet_surface';
import { useL10n } from '#/l10n/l10n_context';
import { onBackDismiss } from './back_dismiss';
import { ConfirmDialog } from './confirm_dialog';
import { FeedbackBar } from './feedback_bar';
import { useFeedbackClearance } from './feedback_clearance';
import { useKeyboardHeight } from './keyboard_height';
import { overlayStore as defaultStore, type OverlayEntry, type OverlaySnapshot, type OverlayStore } from './overlay_store';

const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

function useInsets(): EdgeInsets {
  // Outside a safe-area provider (tests, a bare root) there is nothing to keep clear of.
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

function SheetBody({ entry }: { entry: Extract<OverlayEntry, { type: 'sheet' | 'dialog' }> }) {
  return <>{entry.builder(entry.handle)}</>;
}

const fade: Motion = { kind: 'fade' };
const sheetIn: Motion = { kind: 'slideDown', durationMs: 250 };
const sheetOut: Motion = { kind: 'slideDown', durationMs: 200 };
const dialogFade: Motion = { kind: 'fade', durationMs: 150 };
const feedbackIn: Motion = { kind: 'fadeDown', durationMs: 200 };
const feedbackOut: Motion = { kind: 'fadeDown', durationMs: 150 };
// The longest exiting motion of an overlay (a sheet's barrier fading out).
const overlayExitMs = 300;

interface OverlayProps<T> {
  entry: T;
  store: OverlayStore;
  still: boolean;
  /** Set by the presence host on the web while the overlay plays its exiting motion. */
  leaving?: boolean;
}

function Sheet({ entry, store, still, leaving }: OverlayProps<Extract<OverlayEntry, { type: 'sheet' }>>) {
  const insets = useInsets();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const l10n = useL10n();
  return (
    <View style={StyleSheet.absoluteFill}>
      <MotionView entering={still ? undefined : fade} exiting={still ? undefined : fade} leaving={leaving} style={StyleSheet.absoluteFill}>
        <Pressable
          testID="sheet.barrier"
          accessibilityRole="button"
          accessibilityLabel={l10n.kitDismissLabel}
          style={[StyleSheet.absoluteFill, styles.sheetBarrier]}
          onPress={() => store.close(entry.id)}
        />
      </MotionView>
      <View style={styles.sheetColumn} pointerEvents="box-none">
        <MotionView
          entering={still ? undefined : sheetIn}
          exiting={still ? undefined : sheetOut}
          leaving={leaving}
          style={[styles.sheetSlot, { maxHeight: height - insets.top }]}
        >
          <KalvorSheetSurface testID="sheet">
            <ScrollView
              keyboardShouldPersistTaps="handled"
              bounces={false}
              contentContainerStyle={{
                // The surface adds 16 below: 24 under the content, then the safe area and the keyboard.
                paddingBottom: 8 + insets.bottom + keyboard,
                paddingLeft: 20 + insets.left,
                paddingRight: 20 + insets.right,
              }}
            >
              <SheetBody entry={entry} />
            </ScrollView>
          </KalvorSheetSurface>
        </MotionView>
      </View>
    </View>
  );
}

function Dialog({ entry, store, still, leaving }: OverlayProps<Extract<OverlayEntry, { type: 'confirm' | 'dialog' }>>) {
  const l10n = useL10n();
  return (
    <MotionView
      entering={still ? undefined : dialogFade}
      exiting={still ? undefined : dialogFade}
      leaving={leaving}
      style={StyleSheet.absoluteFill}
    >
      <Pressable
        testID="dialog.barrier"
        accessibilityRole="button"
        accessibilityLabel={l10n.kitDismissLabel}
        style={[StyleSheet.absoluteFill, styles.dialogBarrier]}
        onPress={() => store.close(entry.id, entry.type === 'confirm' ? false : undefined)}
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        {entry.type === 'confirm' ? (
          <ConfirmDialog options={entry.options} onAnswer={(ok) => store.close(entry.id, ok)} />
        ) : (
          <SheetBody entry={entry} />
        )}
      </View>
    </MotionView>
  );
}

/**
 * Renders nothing until the first dialog, sheet or message: a start draws none, and the motion
 * and surfaces behind them load with the first one. Once shown the layer stays, so an overlay that
 * closes still plays its exiting motion.
 */
export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const inUse = snapshot.feedback != null || snapshot.overlays.length > 0;
  const [shown, setShown] = useState(inUse);
  if (inUse && !shown) setShown(true);
  return shown || inUse ? <OverlayLayer store={store} snapshot={snapshot} /> : null;
}

function OverlayLayer({ store, snapshot: { feedback, overlays } }: { store: OverlayStore; snapshot: OverlaySnapshot }) {
  const still = useReducedMotion();
  const insets = useInsets();
  const clearance = useFeedbackClearance();
  const open = overlays.length > 0;
  useEffect(() => (open ? onBackDismiss(() => store.dismissTop()) : undefined), [open, store]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Presence exitMs={still ? 0 : overlayExitMs}>
        {overlays.map((entry) =>
          entry.type === 'sheet' ? (
            <Sheet key={entry.id} entry={entry} store={store} still={still} />
          ) : (
            <Dialog key={entry.id} entry={entry} store={store} still={still} />
          ),
        )}
      </Presence>
      <View style={[styles.feedbackSlot, { bottom: clearance > 0 ? clearance + 8 : 16 + insets.bottom }]} pointerEvents="box-none">
        <Presence>
          {feedback != null ? (
            <MotionView key={feedback.id} entering={still ? undefined : feedbackIn} exiting={still ? undefined : feedbackOut}>
              <FeedbackBar text={feedback.text} kind={feedback.kind} />
            </MotionView>
          ) : null}
        </Presence>
      </View>
    </View>
  );
}

const dialog = AppTheme.dark.dialog;
const sheet = AppTheme.dark.bottomSheet;

const styles = StyleSheet.create({
  dialogBarrier: { backgroundColor: dialog.barrier },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  sheetBarrier: { backgroundColor: sheet.barrier },
  sheetColumn: { flex: 1, justifyContent: 'flex-end' },
  sheetSlot: { width: '100%' },
  // The snack bar keeps its own side margins.
  feedbackSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'stretch' },
});
