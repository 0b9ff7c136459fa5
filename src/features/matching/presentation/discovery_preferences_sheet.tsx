// The sheet where the user edits the deck's preferences: pausing their own appearance in others'
// suggestions, the same country only, and the languages suggested people speak. It resolves true
// after a save, and with nothing when dismissed.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { useWrite } from '#/core/data/use_write';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { KalvorSwitchTile } from '#/core/widgets/controls/kalvor_switch_tile';
import { showFeedback, showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { useCurrentUid } from '#/features/auth';
import type { DiscoveryPreferences } from '#/features/matching/domain/matching';
import { languageName } from '#/features/profile/domain/languages';
import { useL10n } from '#/l10n/l10n_context';

import { discoveryPreferencesProvider, matchingRepositoryProvider, useDiscoveryPreferences } from './matching_providers';

const t = AppTypography.textTheme;

/** The language chips, in this order. */
export const preferenceLanguages = ['ar', 'en', 'fr', 'es', 'tr', 'ur', 'de', 'hi'] as const;

export function showDiscoveryPreferencesSheet(): Promise<boolean | undefined> {
  return showKalvorBottomSheet<boolean>((sheet) => <PreferencesSheet sheet={sheet} />);
}

function PreferencesSheet({ sheet }: { sheet: SheetHandle<boolean> }) {
  const l10n = useL10n();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const stored = useDiscoveryPreferences(uid);
  // The stored preferences are taken once; later reads do not replace what is being edited.
  const [draft, setDraft] = useState<DiscoveryPreferences | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = draft ?? stored.data ?? null;
  if (draft == null && stored.data != null) setDraft(stored.data);

  const save = useWrite(async (preferences: DiscoveryPreferences) => {
    await container.read(matchingRepositoryProvider).savePreferences(preferences);
    void container.queryClient.invalidateQueries({ queryKey: discoveryPreferencesProvider.all });
  });

  const onSave = async () => {
    if (shown == null || saving) return;
    setSaving(true);
    const result = await save.run(shown);
    if (result.ok) {
      // The flag stays set: the sheet is closing.
      sheet.close(true);
      showFeedback(l10n.prefsSaved, 'success');
    } else if (result.failure != null) {
      if (save.mounted()) setSaving(false);
      showFeedback(result.failure.localizedMessage(l10n), 'error');
    }
  };

  if (shown == null) {
    return (
      <View testID="match.prefs.loading" style={styles.loading}>
        <KalvorSpinner />
      </View>
    );
  }
  const edit = (next: DiscoveryPreferences) => setDraft(next);
  const toggle = (code: string) =>
    edit(
      shown.copyWith({
        languages: shown.languages.includes(code) ? shown.languages.filter((c) => c !== code) : [...shown.languages, code],
      }),
    );
  return (
    <View testID="match.prefs.sheet" style={styles.column}>
      <Text accessibilityRole="header" style={[t.titleLarge, styles.start]}>
        {l10n.matchPreferences}
      </Text>
      <KalvorSwitchTile
        testID="match.prefs.paused"
        title={l10n.prefsPause}
        subtitle={l10n.prefsPauseHint}
        value={shown.paused}
        onChanged={(paused) => edit(shown.copyWith({ paused }))}
        contentPadding={0}
      />
      <KalvorSwitchTile
        testID="match.prefs.country"
        title={l10n.prefsCountry}
        value={shown.sameCountryOnly}
        onChanged={(sameCountryOnly) => edit(shown.copyWith({ sameCountryOnly }))}
        contentPadding={0}
      />
      <Text accessibilityRole="header" style={[t.titleSmall, styles.start]}>
        {l10n.prefsLanguages}
      </Text>
      <Text style={[t.bodySmall, styles.start]}>{l10n.prefsLanguagesHint}</Text>
      <View style={styles.chips}>
        {preferenceLanguages.map((code) => (
          <KalvorChip
            key={code}
            testID={`match.prefs.lang.${code}`}
            label={languageName(code, l10n.localeName)}
            selected={shown.languages.includes(code)}
            onPressed={() => toggle(code)}
          />
        ))}
      </View>
      <KalvorButton
        testID="match.prefs.save"
        label={l10n.prefsSave}
        variant="primary"
        loading={false}
        expand
        onPressed={saving ? null : () => void onSave()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12, paddingTop: 8 },
  start: { alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
