// InterestPicker: chooses interests from the catalogue up to a maximum. It keeps only its search
// text; the holder owns the chosen ids, hands them in and stores what the picker reports.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { GrowingBox } from '#/core/widgets/motion/growing_box';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { BeamSearchField } from '#/core/widgets/search/beam_search_field';
import { useL10n } from '#/l10n/l10n_context';
import type { Interest, InterestCatalog } from '../domain/interest';

export interface InterestPickerProps {
  catalog: InterestCatalog;
  /** The current choice, in the order of choosing. */
  selected: ReadonlySet<string>;
  /** Receives the new choice after each change. */
  onChanged: (next: ReadonlySet<string>) => void;
  max: number;
  /** When false, chips can be neither chosen nor removed. */
  enabled: boolean;
}

export type ToggleResult = { readonly kind: 'changed'; readonly selected: ReadonlySet<string> } | { readonly kind: 'full' };

/**
 * The choice after tapping `id`: a chosen id leaves (the others keep their order), a new one goes
 * last, unless `max` ids (known to the catalogue or not) are already chosen.
 */
export function toggleInterest(selected: ReadonlySet<string>, id: string, max: number): ToggleResult {
  const next = new Set(selected);
  if (next.has(id)) {
    next.delete(id);
  } else {
    if (next.size >= max) return { kind: 'full' };
    next.add(id);
  }
  return { kind: 'changed', selected: next };
}

const t = AppTypography.textTheme;
const chip = AppTheme.dark.chip;
const growMs = 150;

/** A chosen interest: drawn as selected, with a remove button unless the picker is disabled. */
function ChosenChip({
  interest,
  name,
  onRemove,
  removeLabel,
}: {
  interest: Interest;
  name: string;
  onRemove?: () => void;
  removeLabel: string;
}) {
  return (
    <View testID={`interests.selected.${interest.id}`} style={styles.chosen}>
      <Text numberOfLines={1} style={[chip.label, styles.chosenLabel]}>
        {name}
      </Text>
      {onRemove ? (
        <Pressable
          testID={`interests.selected.${interest.id}.remove`}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          hitSlop={8}
          style={styles.remove}
          {...({ title: removeLabel } as object)}
        >
          <KalvorIcon name="close-rounded" size={16} color={AppColors.textPrimary} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function InterestPicker({ catalog, selected, onChanged, max, enabled }: InterestPickerProps) {
  const l10n = useL10n();
  const lang = l10n.localeName;
  const search = useTextController();
  const [query, setQuery] = useState('');
  const groups = useMemo(() => catalog.grouped(query), [catalog, query]);
  const chosen = useMemo(() => catalog.resolve(selected), [catalog, selected]);

  const toggle = (id: string) => {
    const result = toggleInterest(selected, id, max);
    if (result.kind === 'full') {
      showFeedback(l10n.interestsMax(max), 'info');
      return;
    }
    onChanged(result.selected);
  };

  return (
    <View style={styles.column}>
      <BeamSearchField
        controller={search}
        hint={l10n.interestsSearchHint}
        clearTooltip={l10n.interestsClearSearch}
        onChanged={setQuery}
        busy={false}
        fieldKey="interests.search"
      />
      <View style={{ height: 16 }} />
      <Text testID="interests.counter" style={t.titleSmall}>
        {l10n.interestsSelected(selected.size, max)}
      </Text>
      <View style={{ height: 8 }} />
      <GrowingBox durationMs={growMs}>
        {chosen.length > 0 ? (
          <View style={styles.wrap}>
            {chosen.map((interest) => {
              const name = interest.name(lang);
              return (
                <ChosenChip
                  key={interest.id}
                  interest={interest}
                  name={name}
                  removeLabel={l10n.interestsRemove(name)}
                  onRemove={enabled ? () => toggle(interest.id) : undefined}
                />
              );
            })}
          </View>
        ) : (
          <Text testID="interests.none" style={t.bodySmall}>
            {l10n.interestsChooseOne}
          </Text>
        )}
      </GrowingBox>
      <View style={{ height: 24 }} />
      {groups.length === 0 ? (
        <Text testID="interests.noMatch" style={[t.bodyMedium, styles.noMatch]}>
          {l10n.interestsNoMatch}
        </Text>
      ) : null}
      {groups.map(({ category, interests }) => (
        <View key={category.id} testID={`interests.category.${category.id}`} style={styles.group}>
          <Text style={t.titleMedium} accessibilityRole="header">
            {lang === 'ar' ? category.nameAr : category.nameEn}
          </Text>
          <View style={{ height: 8 }} />
          <View style={styles.wrap}>
            {interests.map((interest) => {
              const on = selected.has(interest.id);
              return (
                <KalvorChip
                  key={interest.id}
                  testID={`interests.option.${interest.id}`}
                  label={interest.name(lang)}
                  selected={on}
                  icon={on ? 'check-rounded' : undefined}
                  onPressed={enabled ? () => toggle(interest.id) : undefined}
                />
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: chip.minHeight,
    paddingStart: chip.paddingHorizontal + 8,
    paddingEnd: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: chip.border,
    backgroundColor: chip.selected,
  },
  chosenLabel: { flexShrink: 1 },
  remove: { marginStart: 6, width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  noMatch: { textAlign: 'center', marginVertical: 32 },
  group: { marginBottom: 24 },
});
