// The top of every profile page (cover, ringed avatar, name, username, availability, status, bio)
// and, under it on a person's page, the card of facts, the shared interests and the interests.
// Neither applies an audience rule: what the view leaves out is simply not shown.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { directionAttribute, directionStyle } from '#/core/hooks/direction_style';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors, ArgbTokens, colorOf, withOpacity } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useMounted } from '#/core/hooks/use_mounted';
import { CommunityCover } from '#/core/widgets/surfaces/community_cover';
import { copyText } from '#/core/services/copy_text';
import { useInterestCatalog } from '#/features/interests';
import type { Interest } from '#/features/interests/domain/interest';
import { useL10n } from '#/l10n/l10n_context';
import type { ProfileView } from '../../domain/profile_view';
import { IdentityStyle } from './identity_style';
import { IdentityAvatar, PresetCover } from './identity_views';
import { profileFacts } from './profile_facts';

const t = AppTypography.textTheme;
const muted = colorOf(0xffb8aecf);

/** The name a profile shows: display name, else username, else nothing. */
export function profileName(view: { displayName?: string; username?: string }): string {
  return view.displayName ?? view.username ?? '';
}

function Cover({ view }: { view: ProfileView }) {
  // Any cover URL, an empty one included, is the cover view's to show (empty: its default).
  if (view.coverUrl != null) return <CommunityCover url={view.coverUrl} testID="profile.cover.image" />;
  if (view.identity.coverPreset != null) {
    return <PresetCover preset={view.identity.coverPreset} testID={`profile.cover.preset.${view.identity.coverPreset}`} />;
  }
  return <CommunityCover testID="profile.cover.default" />;
}

/** A line of Latin text that reads left to right inside a right-to-left page. */
function LeftToRight({ children, style }: { children: ReactNode; style?: object }) {
  return (
    <View style={[styles.ltrRow, style, directionStyle('ltr')]} {...directionAttribute('ltr')}>
      {children}
    </View>
  );
}

export function ProfileHeader({ view }: { view: ProfileView }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const name = profileName(view);
  const { identity } = view;

  const copyUsername = async () => {
    try {
      await copyText(`@${view.username}`);
    } catch {
      // A browser may refuse the clipboard (no permission, page not focused).
      if (mounted()) showFeedback(l10n.profileCopyFailed, 'error');
      return;
    }
    if (mounted()) showFeedback(l10n.profileUsernameCopied, 'info');
  };

  return (
    <View testID="profile.header">
      <View style={styles.top}>
        <View testID="profile.cover" style={styles.cover}>
          <Cover view={view} />
        </View>
        <View style={styles.avatar}>
          <IdentityAvatar name={name} photoUrl={view.photoUrl} size={92} identity={identity} />
        </View>
      </View>
      <View style={styles.lower}>
        <View style={styles.nameLine}>
          <Text testID="profile.name" style={t.headlineSmall}>
            {name}
          </Text>
          {identity.pronouns != null ? (
            <Text testID="profile.pronouns" style={[t.bodyMedium, { color: muted }]}>
              {`(${identity.pronouns})`}
            </Text>
          ) : null}
        </View>
        {identity.namePronunciation != null ? (
          <View testID="profile.pronunciation" style={styles.pronunciation}>
            <KalvorIcon name="record-voice-over-outline-rounded" size={14} color={muted} />
            <Text style={[t.bodySmall, styles.shrink]}>{l10n.profilePronounced + identity.namePronunciation}</Text>
          </View>
        ) : null}
        {view.username != null ? (
          <Pressable
            testID="profile.username"
            accessibilityRole="button"
            accessibilityLabel={l10n.profileCopyUsername(`@${view.username}`)}
            onPress={() => void copyUsername()}
          >
            <LeftToRight>
              <Text style={[t.bodyMedium, styles.ltrText]}>{`@${view.username}`}</Text>
              <KalvorIcon name="content-copy-outline-rounded" size={14} color={muted} style={styles.copyIcon} />
            </LeftToRight>
          </Pressable>
        ) : null}
        {identity.availability != null ? (
          <View testID="profile.availability" style={styles.availability}>
            <View style={[styles.availabilityDot, { backgroundColor: colorOf(IdentityStyle.availabilityColor(identity.availability)) }]} />
            <Text style={t.labelLarge}>{IdentityStyle.availabilityLabel(identity.availability, l10n)}</Text>
          </View>
        ) : null}
        {view.statusText != null ? (
          <View testID="profile.status" style={styles.status}>
            <Text style={t.bodyMedium}>{view.statusEmoji != null ? `${view.statusEmoji} ${view.statusText}` : view.statusText}</Text>
          </View>
        ) : null}
        {view.bio != null && view.bio !== '' ? (
          <Text testID="profile.bio" style={[t.bodyLarge, styles.bio]}>
            {view.bio}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The interests of `ids` that the catalogue holds, in the given order; none while it is not loaded. */
function useResolved(ids: readonly string[]): Interest[] {
  const catalog = useInterestCatalog();
  return catalog.data != null ? catalog.data.resolve(ids) : [];
}

export function ProfileDetailsSection({ view }: { view: ProfileView }) {
  const l10n = useL10n();
  const lang = l10n.localeName;
  const facts = profileFacts(view, l10n);
  const shared = useResolved(view.sharedInterestIds);
  const interests = useResolved(view.interestIds);
  const sharedIds = new Set(view.sharedInterestIds);
  return (
    <View testID="profile.details" style={styles.details}>
      {facts.length > 0 ? (
        <KalvorCard padding={16} style={styles.factsCard}>
          {facts.map((fact) => (
            <View key={fact.kind} testID={`profile.fact.${fact.kind}`} style={styles.fact}>
              <KalvorIcon name={fact.icon} size={18} color={muted} />
              <Text style={[t.bodyMedium, styles.factText]}>{fact.text}</Text>
            </View>
          ))}
        </KalvorCard>
      ) : null}
      {shared.length > 0 ? (
        <View testID="profile.shared" style={styles.shared}>
          <Text style={t.titleSmall}>{l10n.profileSharedInterests(shared.length)}</Text>
          <Text style={[t.bodyMedium, styles.sharedNames]}>{shared.map((i) => i.name(lang)).join('، ')}</Text>
        </View>
      ) : null}
      {interests.length > 0 ? (
        <View style={styles.interests}>
          <Text style={t.titleSmall}>{l10n.profileInterests}</Text>
          <View style={styles.chips}>
            {interests.map((interest, i) => (
              <InterestTag key={`${interest.id}.${i}`} interest={interest} shared={sharedIds.has(interest.id)} lang={lang} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const chip = AppTheme.dark.chip;
const primary = ArgbTokens.primary;

/** A plain interest chip; one the viewer shares is outlined and washed in the brand violet. */
export function InterestTag({ interest, shared, lang }: { interest: Interest; shared: boolean; lang: string }) {
  return (
    <View
      testID={`profile.interest.${interest.id}`}
      style={[styles.chip, shared ? { borderColor: colorOf(primary), backgroundColor: colorOf(withOpacity(primary, 0.2)) } : null]}
    >
      <Text numberOfLines={1} style={chip.label}>
        {interest.name(lang)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { paddingBottom: 46 },
  cover: { width: '100%', aspectRatio: 3, overflow: 'hidden' },
  avatar: { position: 'absolute', bottom: 0, start: 20 },
  lower: { alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 12 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pronunciation: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  shrink: { flexShrink: 1 },
  ltrRow: { flexDirection: 'row', alignItems: 'center' },
  ltrText: { writingDirection: 'ltr' },
  copyIcon: { marginLeft: 4 },
  availability: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  availabilityDot: { width: 10, height: 10, borderRadius: 5, marginEnd: 6 },
  status: {
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colorOf(0xff151126),
    borderWidth: 1,
    borderColor: colorOf(0xff302744),
    borderRadius: 999,
  },
  bio: { marginTop: 12 },
  details: { alignSelf: 'stretch', paddingTop: 24 },
  factsCard: { backgroundColor: colorOf(0xff151126) },
  fact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  factText: { flex: 1, marginStart: 12, color: colorOf(0xfff4f0ff) },
  shared: {
    marginTop: 16,
    padding: 16,
    backgroundColor: AppColors.primaryTint(0.12),
    borderWidth: 1,
    borderColor: AppColors.primaryTint(0.4),
    borderRadius: 16,
  },
  sharedNames: { marginTop: 4 },
  interests: { marginTop: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: chip.minHeight,
    paddingHorizontal: chip.paddingHorizontal + 8,
    paddingVertical: chip.paddingVertical,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colorOf(0xff302744),
    backgroundColor: chip.background,
    justifyContent: 'center',
  },
});
