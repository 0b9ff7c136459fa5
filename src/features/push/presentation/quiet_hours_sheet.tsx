// The sheet that edits the daily quiet hours (whole hours, may cross midnight), and the hour format
// the settings page shows them in. Saving writes both hours together and reloads the settings.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppContainer } from '#/core/container/providers';
import { AppTheme } from '#/core/theme/app_theme';
import { AppTypography } from '#/core/theme/typography';
import { runAction, type ActionScope } from '#/core/utils/run_action';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorSwitchTile } from '#/core/widgets/controls/kalvor_switch_tile';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { userPrefsProvider } from '#/features/safety';
import { useL10n } from '#/l10n/l10n_context';

import { isQuietPair } from '../domain/push_repository';
import { pushRepositoryProvider } from './push_coordinator';

/**
 * Lets the user switch quiet hours on or off, pick a start and an end hour, and store the pair.
 * editQuietHours opens the sheet and waits; QuietHoursForm keeps the edit in its own state, which
 * quietFormStart builds, and works out through quietFormResult what Save would hand back. Save
 * closes the sheet with that pair, which ends the wait and leads to the write and then to the
 * invalidated settings query. The repository is not touched while the sheet is open, so a
 * dismissal has nothing to undo.
 */
const t = AppTypography.textTheme;
const scheme = AppTheme.dark.colorScheme;

/** 7 → "07:00". */
export function formatHour(hour: number): string {
  // Pads single digits only: 9 gives "09:00", 23 gives "23:00". The range is not checked, so the
  // caller must pass a whole hour from 0 to 23.
  return `${String(hour).padStart(2, '0')}:00`;
}

/**
 * Two nulls mean quiet hours are off, two numbers mean they are on. The type would allow one of
 * each, but quietFormResult never produces that.
 */
export type QuietHours = readonly [start: number | null, end: number | null];

/** The first state of the form for the stored hours. */
export function quietFormStart(quietStart: number | null | undefined, quietEnd: number | null | undefined) {
  // A single stored hour counts as off but is still shown: null and 6 give off, 22 and 6. The ??
  // matters for midnight, as a stored 0 must stay 0 and not fall back to the default.
  return { on: quietStart != null && quietEnd != null, start: quietStart ?? 22, end: quietEnd ?? 7 };
}

/** What Save gives for the form's state, or null while the pair may not be saved. */
export function quietFormResult(form: { on: boolean; start: number; end: number }): QuietHours | null {
  // Checked before the pair, so equal hours left in a switched-off form do not block Save: off
  // with 7 and 7 gives two nulls.
  if (!form.on) return [null, null];
  // A bare null means "cannot be saved", unlike the pair of nulls above, which is saved as off. On
  // with 7 and 7 gives null, on with 23 and 5 gives [23, 5].
  return isQuietPair(form.start, form.end) ? [form.start, form.end] : null;
}

/**
 * Opens the sheet on the stored hours; a saved result is written, and the settings record reloaded
 * after success. Dismissing writes nothing.
 */
export async function editQuietHours(
  container: AppContainer,
  scope: ActionScope,
  quietStart: number | null | undefined,
  quietEnd: number | null | undefined,
): Promise<void> {
  const result = await showKalvorBottomSheet<QuietHours>((sheet) => (
    <QuietHoursForm sheet={sheet} quietStart={quietStart} quietEnd={quietEnd} />
  ));
  // undefined is a dismissal; a switched-off form arrives as a pair of nulls and must pass on to
  // the write. If the opener was unmounted while the sheet was open, the chosen pair is dropped
  // unsaved.
  if (result === undefined || !scope.isMounted()) return;
  await runAction(scope, async () => {
    // Awaited so that a failed write throws out of the action here and the invalidation below is
    // skipped.
    await container.read(pushRepositoryProvider).setQuietHours(result[0], result[1]);
    // Not awaited, so the action ends with the write and does not wait for the settings to be
    // fetched again. The key matches as a prefix, so queries with longer keys under it are
    // invalidated too.
    void container.queryClient.invalidateQueries({ queryKey: userPrefsProvider.all });
  });
}

const hours = Array.from({ length: 24 }, (_, h) => h);

/**
 * The chosen hour belongs to the parent and comes back through value; only whether the list is
 * open is kept here. Each field keeps that for itself, so both lists can be open together.
 */
function HourField({
  testID,
  label,
  value,
  enabled,
  onChanged,
}: {
  testID: string;
  label: string;
  value: number;
  enabled: boolean;
  onChanged: (hour: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // Switching quiet hours off hides an open list without resetting open, so the list is back when
  // they are switched on again.
  const shown = open && enabled;
  return (
    <View style={styles.field}>
      <Text style={[t.labelMedium, styles.label]}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={`${label} ${formatHour(value)}`}
        accessibilityState={{ disabled: !enabled, expanded: shown }}
        disabled={!enabled}
        onPress={() => setOpen((o) => !o)}
        style={[styles.box, enabled ? null : styles.disabled]}
      >
        <Text style={[t.bodyLarge, styles.value]}>{formatHour(value)}</Text>
      </Pressable>
      {shown ? (
        <ScrollView style={styles.menu} nestedScrollEnabled>
          {hours.map((h) => (
            <Pressable
              key={h}
              testID={`${testID}.${h}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: h === value }}
              onPress={() => {
                // Only reports the hour: the field shows it once the parent has stored it and
                // passed it back as value.
                onChanged(h);
                setOpen(false);
              }}
              style={[styles.option, h === value ? styles.selected : null]}
            >
              <Text style={[t.bodyMedium, styles.value]}>{formatHour(h)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Closes the sheet only through Save, handing over the current pair; writing it is left to
 * editQuietHours, so the form needs neither the container nor the repository.
 */
export function QuietHoursForm({
  sheet,
  quietStart,
  quietEnd,
}: {
  sheet: SheetHandle<QuietHours>;
  quietStart: number | null | undefined;
  quietEnd: number | null | undefined;
}) {
  const l10n = useL10n();
  // The initializer runs on the first render only, so stored hours that change while the sheet is
  // open do not overwrite the user's edit.
  const [form, setForm] = useState(() => quietFormStart(quietStart, quietEnd));
  // Derived on each render and not stored, so the error text and the disabled Save button follow
  // the same value and cannot disagree.
  const result = quietFormResult(form);
  return (
    <View testID="quiet.sheet" style={styles.column}>
      <Text accessibilityRole="header" style={[t.titleLarge, styles.start]}>
        {l10n.quietHoursTitle}
      </Text>
      <Text style={[t.bodySmall, styles.muted, styles.start]}>{l10n.quietHoursExplain}</Text>
      <KalvorSwitchTile
        testID="quiet.enabled"
        title={l10n.quietHoursEnable}
        value={form.on}
        onChanged={(on) => setForm((f) => ({ ...f, on }))}
        contentPadding={0}
      />
      <View style={styles.row}>
        <HourField
          testID="quiet.start"
          label={l10n.quietHoursFrom}
          value={form.start}
          enabled={form.on}
          onChanged={(start) => setForm((f) => ({ ...f, start }))}
        />
        <HourField
          testID="quiet.end"
          label={l10n.quietHoursTo}
          value={form.end}
          enabled={form.on}
          onChanged={(end) => setForm((f) => ({ ...f, end }))}
        />
      </View>
      {result == null ? (
        <Text testID="quiet.error" style={[t.bodySmall, styles.error, styles.start]}>
          {l10n.quietHoursSameHour}
        </Text>
      ) : null}
      <KalvorButton
        testID="quiet.save"
        label={l10n.quietHoursSave}
        variant="primary"
        loading={false}
        expand
        onPressed={result == null ? null : () => sheet.close(result)}
      />
    </View>
  );
}

/**
 * The value style keeps hours such as 07:00 left-to-right in a right-to-left language like Arabic.
 * The menu's height limit makes the 24 options scroll inside it and keeps the sheet from growing
 * with them.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingTop: 8 },
  start: { alignSelf: 'flex-start' },
  muted: { color: scheme.onSurfaceVariant },
  error: { color: scheme.error },
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, gap: 4 },
  label: { alignSelf: 'flex-start', color: scheme.onSurfaceVariant },
  box: { borderWidth: 1, borderColor: scheme.outline, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  disabled: { opacity: 0.5 },
  value: { color: scheme.onSurface, writingDirection: 'ltr', textAlign: 'left' },
  menu: { maxHeight: 200, borderWidth: 1, borderColor: scheme.outline, borderRadius: 12 },
  option: { paddingHorizontal: 12, paddingVertical: 8 },
  selected: { backgroundColor: scheme.primaryContainer },
});
