// The people the user marked as favourites, a list only the user sees, in the backend's order.
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import { useL10n } from '#/l10n/l10n_context';
import type { FavoriteUser } from '../../domain/favorite_user';
import { useFavorites, useProfileSystemActions } from '../profile_providers';

const t = AppTypography.textTheme;
const amber = '#F2B95D';

export function FavoritesScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  const favorites = useFavorites(uid);
  const actions = useProfileSystemActions();
  const run = useRunAction();
  const presses = useRef(0);

  // Every press sends its removal, also one made again before the list has reloaded.
  const remove = (id: string) => void run(() => actions.setFavorite(id, false), { key: `favorite.${++presses.current}` });

  const row = (person: FavoriteUser) => {
    const name = person.displayName ?? person.username ?? '';
    return (
      <View style={styles.row}>
        <Pressable testID={`favorite.${person.id}`} style={styles.main} onPress={() => router.push(Routes.user(person.id))} role="button">
          <KalvorAvatar name={name} photoUrl={person.photoUrl ?? null} size={44} square={false} />
          <View style={styles.texts}>
            <Text style={t.titleSmall} numberOfLines={1}>
              {name}
            </Text>
            {person.username != null ? (
              <Text style={[t.bodySmall, styles.ltr]} numberOfLines={1}>
                {`@${person.username}`}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <KalvorIconButton
          testID={`favorite.remove.${person.id}`}
          icon="star-rounded"
          color={amber}
          label={l10n.favoritesRemove}
          onPressed={() => remove(person.id)}
        />
      </View>
    );
  };

  return (
    <BarPage testID="favorites.screen" bar={{ title: l10n.favoritesTitle, parent: '/profile', backLabel: l10n.commonBack }}>
      <AsyncValueView
        value={favorites}
        layout="list"
        onRetry={() => void favorites.refetch()}
        data={(list) =>
          list.length === 0 ? (
            <EmptyView testID="favorites.empty" icon="star-outline-rounded" title={l10n.favoritesEmpty} />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(p) => p.id}
              renderItem={({ item }) => row(item)}
              ItemSeparatorComponent={() => <View style={styles.divider} />}
            />
          )
        }
      />
    </BarPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  // Each line hugs its text at the reading start: a name in Latin letters would otherwise align by
  // its own direction, away from the avatar.
  texts: { flex: 1, alignItems: 'flex-start' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  divider: { height: 1, backgroundColor: AppColors.outlineVariant },
});
