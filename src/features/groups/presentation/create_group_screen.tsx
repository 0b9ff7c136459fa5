// CreateGroupScreen: a photo, a name, an optional description and any of the user's connections as
// first members; on success the new group's conversation takes the page's place. A picked photo
// is uploaded once: a retry after a failed creation reuses its URL.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PickedImageUpload } from '#/core/data/picked_image_upload';
import { useWrite } from '#/core/data/use_write';
import { AppFailure } from '#/core/errors/app_failure';
import { Routes } from '#/core/navigation/routes';
import { useImagePickerService } from '#/core/services/image_services_provider';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { imageDataUri } from '#/core/utils/image_data_uri';
import { TextNormalizer } from '#/core/utils/text_normalizer';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorCheckbox } from '#/core/widgets/controls/kalvor_checkbox';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { BeamSearchField } from '#/core/widgets/search/beam_search_field';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useAppContainer } from '#/core/container/providers';
import { useCurrentUid } from '#/features/auth';
import { myConnectionsProvider, personName, useMyConnections } from '#/features/connections';
import { groupDescriptionMaxLength, groupNameMaxLength } from '#/features/groups/domain/group';
import { useProfileRepository } from '#/features/profile';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { useL10n } from '#/l10n/l10n_context';

import { useGroupActions } from './group_providers';
import { connectionMatches } from './group_rules';

/**
 * Lets the user fill in a new group and sends it as one write. The text controllers, the picked
 * photo bytes and the list of chosen ids are held by CreateGroupScreen; FriendTile holds nothing
 * and reports each tick back through toggle. Submitting validates the form, uploads the photo if
 * there is one, creates the group with the resulting URL and then opens its chat. The connections
 * load on their own, so their loading or failure fills only the lower part of the page and leaves
 * the fields usable.
 */
function FriendTile({ profile, chosen, onChanged }: { profile: UserProfile; chosen: boolean; onChanged: (on: boolean) => void }) {
  const t = AppTypography.textTheme;
  const name = personName(profile);
  return (
    <KalvorCheckbox testID={`group.friend.${profile.uid}`} value={chosen} onChanged={onChanged} label={name} style={styles.friend}>
      <KalvorAvatar name={name} photoUrl={profile.photoUrl} size={40} square={false} />
      <View style={styles.friendTexts}>
        <Text style={[t.bodyLarge, styles.start]} numberOfLines={1}>
          {name}
        </Text>
        {profile.username ? (
          <Text style={[t.bodySmall, styles.muted, styles.handle]} numberOfLines={1}>
            {`@${profile.username}`}
          </Text>
        ) : null}
      </View>
    </KalvorCheckbox>
  );
}

/**
 * The text a search runs against: display name and username joined, with absent ones as empty. It
 * goes through the same normalizer as the query, and the two must stay alike or matches would be
 * missed.
 */
const searchText = (p: UserProfile) => TextNormalizer.normalize(`${p.displayName ?? ''} ${p.username ?? ''}`);

export function CreateGroupScreen() {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const router = useRouter();
  const container = useAppContainer();
  const actions = useGroupActions();
  const profiles = useProfileRepository();
  const picker = useImagePickerService();
  const uid = useCurrentUid();
  const form = useFormController();
  const name = useTextController('');
  const description = useTextController('');
  const search = useTextController('');
  // The value itself is dropped. Setting it renders the screen again on each change of the name,
  // so the avatar placeholder, which reads name.text while rendering, follows the typing.
  const [, setNameShown] = useState('');
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // The initialiser function makes one instance that lasts as long as the screen. A new one on
  // each render would forget the URL of a photo already uploaded.
  const [uploads] = useState(() => new PickedImageUpload());
  const connections = useAsyncState(useMyConnections(uid));

  // The upload comes first because the group is created with its URL; if it throws, no group is
  // created. Without a photo, photoUrl stays undefined and nothing is uploaded.
  const create = useWrite(async (): Promise<string> => {
    let photoUrl: string | undefined;
    if (photo != null) {
      // Only the upload needs the user's id here, so a missing one stops the write just when a
      // photo was picked.
      if (uid == null) throw new Error('No signed-in user');
      // The upload is handed over as a callback, which leaves it to urlOf whether these bytes
      // still have to be sent.
      photoUrl = await uploads.urlOf(photo, uid, (bytes) => profiles.uploadAvatar(uid, bytes));
    }
    return actions.create(name.text, description.text, photoUrl, chosen);
  });
  const busy = create.busy;

  // The steps run in a fixed order: validation before the write, then the mounted check, then the
  // outcome. Any early return leaves the form as filled in, so the user can correct it and submit
  // again.
  const submit = async () => {
    Keyboard.dismiss();
    if (!form.validate({ reveal: true })) return;
    const made = await create.run();
    // The user may have left while the group was being created. Without this check, the replace
    // below would swap out whatever page is open by then.
    if (!create.mounted()) return;
    if (!made.ok) {
      // A write can end without success and without a failure to report; in that case nothing is
      // shown.
      if (made.failure != null) showFeedback(made.failure.localizedMessage(l10n), 'error');
      return;
    }
    showFeedback(l10n.groupCreated, 'success');
    // The value is the new group's id, which is also its conversation's id, so it can be used as
    // the chat route directly. Replacing instead of pushing keeps Back from returning to the
    // filled form.
    router.replace(Routes.chat(made.value) as never);
  };

  // Picking nothing gives null and keeps the photo chosen before. The mounted checks cover a
  // screen closed while the picker was open, and a thrown error of any kind is turned into a
  // localized message.
  const pickPhoto = async () => {
    try {
      const buffer = await picker.pickAvatar();
      if (buffer != null && create.mounted()) setPhoto(new Uint8Array(buffer));
    } catch (error) {
      if (create.mounted()) showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
    }
  };

  // Works from the latest list rather than the rendered one, so quick taps in a row don't lose
  // each other. Turning on 'b' in ['a'] gives ['a', 'b']; turning on 'a' again returns the same
  // array, so an id is never held twice; turning off 'a' leaves ['b'].
  const toggle = (id: string, on: boolean) =>
    setChosen((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));

  // Holds the connections part of the page in one of four forms: loading, error with a retry, a
  // note when the user has no connections, or the searchable list.
  let picker_;
  if (connections.kind === 'loading') picker_ = <LoadingView layout="list" inScrollable />;
  else if (connections.kind === 'error') {
    // Retrying marks the queries under the connections key as stale, which makes the one in use
    // here load again.
    picker_ = (
      <ErrorView
        error={connections.error}
        offlineVariant="compact"
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: myConnectionsProvider.all })}
      />
    );
  } else if (connections.value.length === 0) {
    picker_ = (
      <Text testID="group.create.noConnections" style={[t.bodyMedium, styles.muted, styles.pad]}>
        {l10n.groupNoConnections}
      </Text>
    );
  } else {
    // The query is normalized once for the whole list. Filtering only hides tiles: someone ticked
    // and then filtered out stays in chosen, is still counted above the list and is still sent.
    const normalized = TextNormalizer.normalize(query);
    picker_ = (
      <>
        <View style={styles.pad}>
          <BeamSearchField
            controller={search}
            hint={l10n.groupSearchConnections}
            clearTooltip={l10n.groupClearSearch}
            onChanged={setQuery}
            busy={false}
            fieldKey="group.create.search"
          />
        </View>
        {connections.value
          .filter((p) => connectionMatches(normalized, searchText(p)))
          .map((p) => (
            <FriendTile key={p.uid} profile={p} chosen={chosen.includes(p.uid)} onChanged={(on) => toggle(p.uid, on)} />
          ))}
      </>
    );
  }

  // Disabled while busy, so a second tap can't start another creation. The explicit accessibility
  // label keeps the button's name when the spinner takes the place of its text.
  const submitButton = (
    <Pressable
      testID="group.create.submit"
      role="button"
      disabled={busy}
      aria-disabled={busy}
      onPress={() => void submit()}
      style={styles.submit}
      accessibilityLabel={l10n.groupCreateSubmit}
    >
      {busy ? <KalvorSpinner size={18} strokeWidth={2} /> : <Text style={[t.labelLarge, styles.violet]}>{l10n.groupCreateSubmit}</Text>}
    </Pressable>
  );

  // The submit button sits in the bar, outside KalvorForm, and reaches the fields' validators
  // through the form controller. The name validator trims first, so a name of spaces alone is
  // refused. Taps are passed on while the keyboard is up, so ticking a friend after a search takes
  // one tap, not two. The avatar placeholder is hidden from screen readers because the button
  // around it already has a label, and it shows '?' until a name is typed.
  return (
    <BarPage
      testID="group.create.page"
      bar={{ title: l10n.groupCreateTitle, parent: '/chats', backTestID: 'group.create.back', actions: submitButton }}
    >
      <KalvorForm controller={form}>
        <ScrollView contentContainerStyle={styles.content} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <View style={styles.photoWrap}>
            <Pressable
              testID="group.create.photo"
              role="button"
              disabled={busy}
              onPress={() => void pickPhoto()}
              accessibilityLabel={l10n.groupCreatePhoto}
              style={styles.photo}
            >
              {photo != null ? (
                <Image testID="group.create.photo.picked" source={{ uri: imageDataUri(photo) }} style={styles.photoImage} />
              ) : (
                <View aria-hidden>
                  <KalvorAvatar name={name.text.trim() === '' ? '?' : name.text} size={88} square />
                </View>
              )}
              <View style={styles.badge}>
                <KalvorIcon name="photo-camera-rounded" size={16} color="#ffffff" />
              </View>
            </Pressable>
          </View>
          <View style={styles.pad}>
            <KalvorTextField
              testID="group.create.name"
              label={l10n.groupName}
              controller={name}
              maxLength={groupNameMaxLength}
              enabled={!busy}
              onChanged={setNameShown}
              validator={(v) => (v.trim() === '' ? l10n.groupNameRequired : null)}
            />
            <KalvorTextField
              testID="group.create.description"
              label={[l10n.groupDescription, l10n.groupOptional].join(' · ')}
              controller={description}
              keyboardType="multiline"
              maxLength={groupDescriptionMaxLength}
              maxLines={3}
              enabled={!busy}
            />
          </View>
          <View style={styles.info}>
            <KalvorIcon name="groups-rounded" size={22} color={AppColors.primary} />
            <Text style={[t.bodyMedium, styles.infoText]}>{l10n.groupCreateInfo}</Text>
          </View>
          <View style={styles.addRow}>
            <Text style={t.titleSmall}>{l10n.groupAddFriends}</Text>
            {chosen.length > 0 ? (
              <Text testID="group.create.selected" style={[t.labelLarge, styles.violet]}>
                {l10n.groupSelected(chosen.length)}
              </Text>
            ) : null}
          </View>
          <Text style={[t.bodySmall, styles.muted, styles.pad]}>{l10n.groupOnlyConnections}</Text>
          {picker_}
        </ScrollView>
      </KalvorForm>
    </BarPage>
  );
}

/**
 * The photo is 88 by 88 like the placeholder avatar, so picking one doesn't shift the page. The
 * handle is always written left to right, which keeps the @ in front of the username in a
 * right-to-left language too. The zero minimum width on friendTexts lets a long name shrink and be
 * cut to its one line.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16, paddingBottom: 48, gap: 8 },
  pad: { paddingHorizontal: 16 },
  muted: { color: AppColors.textMuted },
  violet: { color: AppColors.primary },
  start: { alignSelf: 'flex-start' },
  handle: { writingDirection: 'ltr', textAlign: 'right', alignSelf: 'flex-end' },
  submit: { minWidth: 48, minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  photoWrap: { alignItems: 'center', paddingVertical: 8 },
  photo: { width: 88, height: 88 },
  photoImage: { width: 88, height: 88, borderRadius: 16 },
  badge: {
    position: 'absolute',
    bottom: -4,
    end: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.primaryTint(0.12),
  },
  infoText: { flex: 1 },
  addRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  friend: { gap: 12, paddingHorizontal: 16, paddingVertical: 4 },
  friendTexts: { flex: 1, minWidth: 0 },
});
