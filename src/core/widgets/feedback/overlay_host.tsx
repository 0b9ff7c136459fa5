// The root's one host of dialogs, sheets and the feedback bar (React Native for web does nothing
// with the platform alert, so everything is drawn here). Mounted once, above the routes.
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, FadeInDown, FadeOut, FadeOutDown, SlideInDown, SlideOutDown } from 'react-native-reanimated';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { KalvorSheetSurface } from '#/core/widgets/surfaces/kalvor_sheet_surface';
import { onBackDismiss } from './back_dismiss';
import { ConfirmDialog } from './confirm_dialog';
import { FeedbackBar } from './feedback_bar';
import { useKeyboardHeight } from './keyboard_height';
import { overlayStore as defaultStore, type OverlayEntry, type OverlayStore } from './overlay_store';

const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

function useInsets(): EdgeInsets {
  // Outside a safe-area provider (tests, a bare root) there is nothing to keep clear of.
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

function SheetBody({ entry }: { entry: Extract<OverlayEntry, { type: 'sheet' }> }) {
  return <>{entry.builder(entry.handle)}</>;
}

function Sheet({ entry, store, still }: { entry: Extract<OverlayEntry, { type: 'sheet' }>; store: OverlayStore; still: boolean }) {
  const insets = useInsets();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View entering={still ? undefined : FadeIn} exiting={still ? undefined : FadeOut} style={StyleSheet.absoluteFill}>
        <Pressable testID="sheet.barrier" accessibilityRole="button" style={[StyleSheet.absoluteFill, styles.sheetBarrier]} onPress={() => store.close(entry.id)} />
      </Animated.View>
      <View style={styles.sheetColumn} pointerEvents="box-none">
        <Animated.View entering={still ? undefined : SlideInDown.duration(250)} exiting={still ? undefined : SlideOutDown.duration(200)} style={[styles.sheetSlot, { maxHeight: height - insets.top }]}>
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
        </Animated.View>
      </View>
    </View>
  );
}

function Dialog({ entry, store, still }: { entry: Extract<OverlayEntry, { type: 'confirm' }>; store: OverlayStore; still: boolean }) {
  return (
    <Animated.View entering={still ? undefined : FadeIn.duration(150)} exiting={still ? undefined : FadeOut.duration(150)} style={StyleSheet.absoluteFill}>
      <Pressable testID="dialog.barrier" accessibilityRole="button" style={[StyleSheet.absoluteFill, styles.dialogBarrier]} onPress={() => store.close(entry.id, false)} />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        <ConfirmDialog options={entry.options} onAnswer={(ok) => store.close(entry.id, ok)} />
      </View>
    </Animated.View>
  );
}

export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  const { feedback, overlays } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const still = useReducedMotion();
  const insets = useInsets();
  const open = overlays.length > 0;
  useEffect(() => (open ? onBackDismiss(() => store.dismissTop()) : undefined), [open, store]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlays.map((entry) =>
        entry.type === 'sheet' ? (
          <Sheet key={entry.id} entry={entry} store={store} still={still} />
        ) : (
          <Dialog key={entry.id} entry={entry} store={store} still={still} />
        ),
      )}
      <View style={[styles.feedbackSlot, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
        {feedback != null ? (
          <Animated.View key={feedback.id} entering={still ? undefined : FadeInDown.duration(200)} exiting={still ? undefined : FadeOutDown.duration(150)}>
            <FeedbackBar text={feedback.text} kind={feedback.kind} />
          </Animated.View>
        ) : null}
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
