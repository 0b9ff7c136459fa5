// The visual identity editor: cover preset, accent, availability, name pronunciation and
// pronouns, with a live header of the result. Choices stay in the page until Save stores all five.
import { useRouter } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBack } from '#/core/navigation/back';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors, colorOf } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { buttonSelectedProps } from '#/core/widgets/buttons/selected_state';
import { chipFrame, KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useControllerText, useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { SaveAction } from './save_action';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { useWrite } from '#/core/data/use_write';
import { Tween } from '#/core/widgets/motion/tween';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { useL10n } from '#/l10n/l10n_context';
import type { ProfileDetails } from '../../domain/profile_details';
import {
  type Availability,
  availabilities,
  type CoverPreset,
  coverPresets,
  type ProfileAccent,
  profileAccents,
} from '../../domain/profile_enums';
import { ProfileIdentity } from '../../domain/profile_identity';
import { ProfileView } from '../../domain/profile_view';
import { IdentityStyle } from '../viewing/identity_style';
import { PresetCover } from '../viewing/identity_views';
import { ProfileHeader } from '../viewing/profile_header';
import { useMyDetails, useMyProfile, useProfileSystemActions } from '../profile_providers';

/**
 * Waits for the signed-in user's stored details, then mounts a form that copies them into local
 * state once. Each render of the form packs that state into a single ProfileIdentity, and the same
 * object feeds both the header preview and the write, so what is shown is what gets stored.
 * Swatches, chips and text fields only change local state. Save awaits the write and leaves the
 * page on success; on failure the form stays up with its choices intact.
 */
const t = AppTypography.textTheme;
/**
 * The availability buttons are built by hand in this screen, so they take label style, background
 * and selected colour from the same chip theme.
 */
const chip = AppTheme.dark.chip;

/**
 * Turns blank input into undefined so that a cleared field counts as not set. Spaces alone give
 * undefined, and " they/them " gives "they/them".
 */
const orNull = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/**
 * Mounts IdentityForm only in the data state, because the form seeds its state from the details on
 * its first render and needs them present by then. Leaving the data state would unmount the form
 * and drop unsaved choices.
 */
export function ProfileIdentityScreen() {
  const uid = useCurrentUid();
  const l10n = useL10n();
  const details = useMyDetails(uid);
  const state = useAsyncState(details);
  if (state.kind === 'data') {
    return (
      <View style={styles.page}>
        <IdentityForm details={state.value} />
      </View>
    );
  }
  // The form draws its own bar, with Save; until it is up, the bar has only the way back.
  return (
    <View style={styles.page}>
      <KalvorAppBar title={l10n.identityTitle} parent="/profile/edit" />
      {state.kind === 'loading' ? (
        <LoadingView layout="profile" />
      ) : (
        <ErrorView error={state.error} onRetry={() => void details.refetch()} />
      )}
    </View>
  );
}

/**
 * One selectable tile, used for the wide cover presets and the round accents. It holds no
 * selection of its own: the parent passes selected and reacts to onTap, so the parent decides
 * whether a second tap clears the choice.
 */
function Swatch({
  label,
  selected,
  onTap,
  circle,
  size,
  testID,
  children,
}: {
  /**
   * Read out by screen readers in place of the content, which is hidden from them.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Chooses the shape: true gives a square box rounded into a circle, false a tile with a fixed
   * height of 64.
   */
  circle: boolean;
  /**
   * Sets the width, and the height too when circle is true. Size 96 without circle gives 96 by 64;
   * size 44 with circle gives 44 by 44.
   */
  size: number;
  testID: string;
  /**
   * Drawn beneath the check mark and clipped to the rounded corners, so it may fill the whole
   * inner area.
   */
  children: ReactNode;
}) {
  // A radius of 999 is far more than half of any size used here, so the platform reduces it to a
  // full circle.
  const radius = circle ? 999 : 12;
  // With reduced motion on, the ring is told to switch at once instead of fading.
  const reduced = useReducedMotion();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      role="button"
      aria-label={label}
      {...buttonSelectedProps(selected, 'pressed')}
      style={[styles.swatch, { width: size, height: circle ? size : 64, borderRadius: radius }]}
    >
      <View style={[styles.swatchInner, { borderRadius: radius }]} aria-hidden>
        {children}
        {selected ? (
          <View style={styles.check}>
            <KalvorIcon name="check-rounded" color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      {/* The white border fades in and out as the choice moves. */}
      <Tween
        testID={`${testID}.ring`}
        values={{ opacity: selected ? 1 : 0 }}
        durationMs={swatchMs}
        immediate={reduced}
        pointerEvents="none"
        aria-hidden
        style={[styles.swatchRing, { borderRadius: radius }]}
      />
    </Pressable>
  );
}

/**
 * Length of the ring's fade in milliseconds. It may stand below Swatch because it is read only
 * when a Swatch renders, after the module has finished loading.
 */
const swatchMs = 150;

function Heading({ text }: { text: string }) {
  return <Text style={[t.titleSmall, styles.heading]}>{text}</Text>;
}

/**
 * Holds the unsaved choices. The details prop seeds them, and later values of it do not overwrite
 * what the user has picked or typed.
 */
function IdentityForm({ details }: { details: ProfileDetails }) {
  const l10n = useL10n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const uid = useCurrentUid();
  // May still be undefined while the profile loads, so the preview reads each of its fields with a
  // fallback or as optional.
  const me = useMyProfile(uid).data ?? undefined;
  // Read again from the provider so that the preview's cover photo follows later changes, while
  // the editable choices stay tied to start.
  const live = useMyDetails(uid).data ?? details;
  const actions = useProfileSystemActions();
  // The initializer runs only on the first render, which fixes the starting values for the life of
  // the form. Reading details.identity directly would give a moving baseline after a refetch.
  const [start] = useState(() => details.identity);
  const [cover, setCover] = useState<CoverPreset | undefined>(start.coverPreset);
  // Undefined means no accent was stored. The violet swatch then shows as selected, but undefined
  // is what gets saved until the user taps a swatch; after that there is no way back to undefined
  // here.
  const [accent, setAccent] = useState<ProfileAccent | undefined>(start.accent);
  // Undefined is a real choice here, shown by the "None" chip.
  const [availability, setAvailability] = useState<Availability | undefined>(start.availability);
  const pronunciationC = useTextController(start.namePronunciation ?? '');
  const pronounsC = useTextController(start.pronouns ?? '');
  // The text is read into the render because identity, and with it the preview, is rebuilt from
  // these strings.
  const pronunciation = useControllerText(pronunciationC);
  const pronouns = useControllerText(pronounsC);

  // Rebuilt on every render from the five choices. Choices left undefined are passed on as such,
  // so saving also carries cleared values, not just the ones that were changed.
  const identity = new ProfileIdentity({
    coverPreset: cover,
    accent,
    availability,
    namePronunciation: orNull(pronunciation),
    pronouns: orNull(pronouns),
  });
  const preview = new ProfileView({
    id: me?.uid ?? uid ?? '',
    relation: 'self',
    username: me?.username,
    displayName: me?.displayName,
    photoUrl: me?.photoUrl,
    coverUrl: live.coverUrl,
    identity,
  });

  // The closure captures the identity of its own render, the same object the preview above was
  // given.
  const write = useWrite(() => actions.setIdentity(identity));
  const saving = write.busy;
  // Runs the write and then decides between staying and leaving. The order matters: the mounted
  // check comes before any feedback or navigation.
  const save = async () => {
    const result = await write.run();
    // The user may have left while the write was running. Without this return, goBack would act on
    // whatever page is open by then.
    if (!write.mounted()) return;
    if (!result.ok) {
      // A failed result may carry no failure object; then no message appears and the form simply
      // stays open.
      if (result.failure != null) showFeedback(result.failure.localizedMessage(l10n), 'error');
      return;
    }
    showFeedback(l10n.identitySaved, 'success');
    goBack(router, '/profile/edit');
  };

  // The preview header ignores touches, so its controls cannot lead away from unsaved edits.
  // Tapping the selected cover clears it, whereas tapping the selected accent keeps it. The bottom
  // padding adds the safe area to 32, so an inset of 34 gives 66 and the last note stays clear of
  // the system bar.
  return (
    <View style={styles.page} testID="identity.screen">
      <KalvorAppBar
        title={l10n.identityTitle}
        parent="/profile/edit"
        backLabel={l10n.commonBack}
        actions={<SaveAction testID="identity.save" saving={saving} onSave={() => void save()} whileSaving="dimmed" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        <View pointerEvents="none">
          <ProfileHeader view={preview} />
        </View>
        <View style={styles.column}>
          <Heading text={l10n.identityCoverStyle} />
          <Text style={t.bodySmall}>{l10n.identityCoverHint}</Text>
          <View style={styles.gap8} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
            {coverPresets.map((preset) => (
              <View key={preset} style={styles.stripItem}>
                <Swatch
                  testID={`identity.cover.${preset}`}
                  label={IdentityStyle.presetLabel(preset, l10n)}
                  selected={cover === preset}
                  onTap={() => setCover(cover === preset ? undefined : preset)}
                  circle={false}
                  size={96}
                >
                  <PresetCover preset={preset} />
                </Swatch>
              </View>
            ))}
          </ScrollView>
          <Heading text={l10n.identityAccent} />
          <View style={styles.wrap12}>
            {profileAccents.map((a) => (
              <Swatch
                key={a}
                testID={`identity.accent.${a}`}
                label={IdentityStyle.accentLabel(a, l10n)}
                selected={(accent ?? 'violet') === a}
                onTap={() => setAccent(a)}
                circle
                size={44}
              >
                <View style={[styles.fillAll, { backgroundColor: colorOf(IdentityStyle.accent(a)) }]} />
              </Swatch>
            ))}
          </View>
          <Heading text={l10n.identityAvailability} />
          <View style={styles.wrap8}>
            <KalvorChip
              testID="identity.availability.none"
              label={l10n.identityAvailabilityNone}
              selected={availability === undefined}
              onPressed={() => setAvailability(undefined)}
            />
            {availabilities.map((a) => (
              <Pressable
                key={a}
                testID={`identity.availability.${a}`}
                onPress={() => setAvailability(a)}
                role="button"
                aria-label={IdentityStyle.availabilityLabel(a, l10n)}
                {...buttonSelectedProps(availability === a, 'pressed')}
                style={[styles.availability, availability === a ? styles.availabilityOn : null]}
              >
                <View style={[styles.dot, { backgroundColor: colorOf(IdentityStyle.availabilityColor(a)) }]} />
                <Text style={chip.label}>{IdentityStyle.availabilityLabel(a, l10n)}</Text>
              </Pressable>
            ))}
          </View>
          <Heading text={l10n.identityPronunciation} />
          <KalvorTextField
            testID="identity.pronunciation"
            label={l10n.identityPronunciationSample}
            controller={pronunciationC}
            maxLength={60}
          />
          <Heading text={`${l10n.identityPronouns} · ${l10n.editOptional}`} />
          <KalvorTextField testID="identity.pronouns" label={l10n.identityPronounsSample} controller={pronounsC} maxLength={30} />
          <Text style={[t.bodySmall, styles.note]}>{l10n.identityPronounsNote}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The strip's height of 64 matches the cover swatches, and flexGrow 0 stops the horizontal list
 * from stretching. The swatch padding of 5 leaves room for the 2 wide ring, so a gap of 3 shows
 * between ring and content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  column: { paddingHorizontal: 20, alignItems: 'stretch' },
  heading: { marginTop: 24, marginBottom: 8 },
  gap8: { height: 8 },
  strip: { height: 64, flexGrow: 0 },
  stripItem: { marginEnd: 8 },
  wrap12: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  wrap8: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { padding: 5 },
  swatchRing: { ...StyleSheet.absoluteFill, borderWidth: 2, borderColor: '#FFFFFF' },
  swatchInner: { flex: 1, overflow: 'hidden' },
  fillAll: { ...StyleSheet.absoluteFill },
  check: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The look of the "None" chip beside them, with the dot before the label.
  availability: { ...chipFrame, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: chip.background },
  availabilityOn: { backgroundColor: chip.selected },
  dot: { width: 12, height: 12, borderRadius: 6 },
  note: { marginTop: 8 },
});
