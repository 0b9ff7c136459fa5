// The page on which a user changes the own interests after setup. It starts from the saved ids
// the catalogue can still show (a retired interest can be neither seen nor removed here, so it is
// left out and neither counts nor blocks the save) and returns to its opener once saved.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useWrite } from '#/core/data/use_write';
import { goBack } from '#/core/navigation/back';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import type { InterestCatalog } from '#/features/interests/domain/interest';
import { InterestPicker, useInterestCatalog } from '#/features/interests';
import { useL10n } from '#/l10n/l10n_context';
import { useMySettings, useProfileSystemActions } from '../profile_providers';

/** The saved ids that the catalogue holds, in their order. */
export function shownInterestIds(saved: readonly string[], catalog: InterestCatalog): ReadonlySet<string> {
  return new Set(saved.filter((id) => catalog.byId.has(id)));
}

export function EditInterestsScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  const settings = useMySettings(uid);
  const catalog = useInterestCatalog();
  const actions = useProfileSystemActions();
  const write = useWrite((id: string, ids: readonly string[]) => actions.saveInterests(id, ids));
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const saving = write.busy;

  // Copied once, from the first settings that arrive with the catalogue; later reloads leave it.
  if (selection == null && settings.data != null && catalog.data != null) {
    setSelection(shownInterestIds(settings.data.interestIds, catalog.data));
  }

  const retry = () => {
    void settings.refetch();
    void catalog.refetch();
  };

  const save = async () => {
    if (uid == null || selection == null || selection.size === 0) return;
    const result = await write.run(uid, [...selection]);
    if (!write.mounted()) return;
    if (result.ok) {
      showFeedback(l10n.interestsSaved, 'success');
      goBack(router, '/profile');
      return;
    }
    // A call refused because one was running leaves no failure to show.
    if (result.failure != null) showFeedback(result.failure.localizedMessage(l10n), 'error');
  };

  let body: React.ReactNode;
  if (settings.isError) {
    body = <ErrorView error={settings.error} onRetry={retry} />;
  } else if (catalog.isError) {
    body = <ErrorView error={catalog.error} onRetry={retry} />;
  } else if (catalog.data == null || selection == null) {
    body = <LoadingView layout="list" />;
  } else {
    body = (
      <>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <InterestPicker catalog={catalog.data} selected={selection} onChanged={setSelection} max={20} enabled={!saving} />
        </ScrollView>
        <View style={styles.footer}>
          <KalvorButton
            testID="interests.save"
            variant="primary"
            expand
            label={l10n.interestsSave}
            loading={saving}
            onPressed={selection.size === 0 ? null : () => void save()}
          />
        </View>
      </>
    );
  }

  return (
    <BarPage
      testID="interests.screen"
      bar={{ title: l10n.interestsEditTitle, parent: '/profile', backLabel: l10n.commonBack, backTestID: 'interests.back' }}
    >
      {body}
    </BarPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 20 },
  footer: { padding: 20 },
});
