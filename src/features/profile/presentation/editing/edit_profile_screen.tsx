// The page on which the user changes the own profile. Nothing is written while typing: Save
// uploads picked images, then stores every change in order and leaves. A failed save keeps the
// input, reloads what is stored (earlier steps may have landed) and reuses the uploads made.
import { Image } from 'expo-image';
import { type Href, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PickedImageUpload } from '#/core/data/picked_image_upload';
import { useWrite } from '#/core/data/use_write';
import { goBack } from '#/core/navigation/back';
import { AppFailure, ProfileFailure } from '#/core/errors/app_failure';
import { useImagePickerService } from '#/core/services/image_services_provider';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { KalvorListTile } from '#/core/widgets/controls/kalvor_list_tile';
import { KalvorRadioTile } from '#/core/widgets/controls/kalvor_radio_tile';
import { showConfirmDialog, showFeedback, showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { type TextEditingController, useControllerText, useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { SaveAction } from './save_action';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import { useMounted } from '#/core/hooks/use_mounted';
import { appToday } from '#/core/utils/app_calendar';
import { bytesToDataUri, CommunityCover } from '#/core/widgets/surfaces/community_cover';
import { formatDate } from '#/core/utils/date_format';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';
import { languageName, languageNames } from '../../domain/languages';
import type { ProfileDetails } from '../../domain/profile_details';
import { type EducationLevel, educationLevels, type Gender, genders } from '../../domain/profile_enums';
import type { Audience, ProfileField } from '../../domain/profile_field';
import { ProfileValidators, type UsernameStatus } from '../../domain/profile_validators';
import type { UserProfile } from '../../domain/user_profile';
import { BirthDatePicker } from './birth_date_picker';
import { useLeaveGuard } from './leave_guard';
import { birthDateBounds, editFormDirty, type EditFormValues, saveEditForm, usernameChanged } from './profile_edit_rules';
import { audienceLabel, educationLabel, genderLabel, ProfileValidationErrorL10n } from '../profile_labels';
import {
  inUsernameCooldown,
  useMyDetails,
  useMyProfile,
  useProfileRepository,
  useProfileSystemActions,
  useUsernameCooldown,
  useVisibility,
} from '../profile_providers';
import { StatusTile } from './status_sheet';
import { UsernameField } from './username_field';

const t = AppTypography.textTheme;
const maxLanguages = 10;

export function EditProfileScreen() {
  const l10n = useL10n();
  const uid = useCurrentUid();
  const profile = useMyProfile(uid);
  const details = useMyDetails(uid);
  const [started, setStarted] = useState(false);

  const actions = useProfileSystemActions();
  const retry = () => actions.reloadOwn();
  const ready = profile.data != null && details.data != null;
  if (ready && !started) setStarted(true);

  // Once the form is up it stays, whatever a reload brings: a failed reload is reported, the input kept.
  if (started && profile.data != null && details.data != null) {
    return <EditForm profile={profile.data} details={details.data} reloadError={profile.error ?? details.error} />;
  }
  let body: React.ReactNode;
  if (profile.isError) body = <ErrorView error={profile.error} onRetry={retry} />;
  else if (details.isError) body = <ErrorView error={details.error} onRetry={retry} />;
  else body = <LoadingView layout="profile" />;
  return (
    <View style={styles.page}>
      <KalvorAppBar title="" parent="/profile" backLabel={l10n.commonBack} />
      {body}
    </View>
  );
}

function useText(initial: string | undefined): [TextEditingController, string] {
  const controller = useTextController(initial ?? '');
  return [controller, useControllerText(controller)];
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={[t.titleMedium, styles.section]} accessibilityRole="header">
      {text}
    </Text>
  );
}

function SeenBy({ audiences, field }: { audiences: Map<ProfileField, Audience> | undefined; field: ProfileField }) {
  const l10n = useL10n();
  const audience = audiences?.get(field);
  if (audience === undefined) return null;
  return <Text style={[t.bodySmall, styles.seenBy]}>{l10n.editSeenBy + audienceLabel(audience, l10n)}</Text>;
}

/** A labelled choice that opens a sheet of its options. */
function Choice<T extends string>({
  testID,
  label,
  value,
  options,
  enabled,
  onChanged,
}: {
  testID: string;
  label: string;
  value: T | undefined;
  options: readonly { value: T | undefined; label: string }[];
  enabled: boolean;
  onChanged: (value: T | undefined) => void;
}) {
  const shown = options.find((o) => o.value === value)?.label ?? '';
  const open = async () => {
    const picked = await showKalvorBottomSheet<{ value: T | undefined }>((sheet) => (
      <View style={styles.sheet}>
        <Text style={t.titleLarge}>{label}</Text>
        {options.map((o) => (
          <KalvorRadioTile
            key={o.value ?? ''}
            testID={`${testID}.${o.value ?? 'none'}`}
            label={o.label}
            selected={o.value === value}
            onSelected={() => sheet.close({ value: o.value })}
          />
        ))}
      </View>
    ));
    if (picked) onChanged(picked.value);
  };
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? () => void open() : undefined}
      disabled={!enabled}
      role="button"
      aria-label={`${label}: ${shown}`}
      style={[styles.choice, enabled ? null : styles.disabled]}
    >
      <View style={styles.fill}>
        <Text style={t.bodySmall}>{label}</Text>
        <Text style={t.bodyLarge}>{shown}</Text>
      </View>
      <KalvorIcon name="expand-more-rounded" color={AppColors.textMuted} />
    </Pressable>
  );
}

/** An optional one-line text of up to 60 characters. */
function OptionalLine({
  testID,
  label,
  controller,
  enabled,
}: {
  testID: string;
  label: string;
  controller: TextEditingController;
  enabled: boolean;
}) {
  return <KalvorTextField testID={testID} label={label} controller={controller} maxLength={60} enabled={enabled} />;
}

/** A full-width button to another page of the profile's settings. */
function PageLink({ testID, label, icon, to }: { testID: string; label: string; icon: KalvorIconName; to: Href }) {
  const router = useRouter();
  return (
    <KalvorButton testID={testID} label={label} variant="secondary" icon={icon} expand loading={false} onPressed={() => router.push(to)} />
  );
}

function formatDay(date: Date, l10n: AppLocalizations): string {
  return formatDate(date, l10n.localeName, { year: 'numeric', month: 'short', day: 'numeric' });
}

type Slot = 'photo' | 'cover';

function EditForm({ profile, details, reloadError }: { profile: UserProfile; details: ProfileDetails; reloadError: unknown }) {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  const mounted = useMounted();
  const picker = useImagePickerService();
  const profiles = useProfileRepository();
  const actions = useProfileSystemActions();
  const audiences = useVisibility(uid).data;
  const cooldown = useUsernameCooldown(uid).data;
  const form = useFormController();

  const [nameC, name] = useText(profile.displayName);
  const [usernameC, username] = useText(profile.username);
  const [bioC, bio] = useText(profile.bio);
  const [cityC, city] = useText(details.city);
  const [occupationC, occupation] = useText(details.occupation);
  const [studyC, study] = useText(details.studyField);
  const [birthDate, setBirthDate] = useState(details.birthDate);
  const [gender, setGender] = useState<Gender | undefined>(details.gender);
  const [education, setEducation] = useState<EducationLevel | undefined>(details.educationLevel);
  const [languages, setLanguages] = useState<ReadonlySet<string>>(() => new Set(details.languages));
  const [usernameStatus, setUsernameStatus] = useState<UsernameStatus>('idle');
  const [photo, setPhoto] = useState<Uint8Array | undefined>();
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [cover, setCover] = useState<Uint8Array | undefined>();
  const [coverRemoved, setCoverRemoved] = useState(false);
  // Set once a save went through: the pop that follows may land after the next render.
  const [saved, setSaved] = useState(false);
  const [uploads] = useState(() => new PickedImageUpload());
  // Judged on the app's calendar, as the server judges it, whatever the device's time zone.
  const [bounds] = useState(() => birthDateBounds(appToday()));

  // The failure's row sits near the end of a long form, out of sight of the Save action above.
  const scroll = useRef<ScrollView>(null);

  // A reload that fails while the form is up is reported once; the form and its input stay.
  useEffect(() => {
    if (reloadError != null) showFeedback(AppFailure.from(reloadError).localizedMessage(l10n), 'error');
  }, [reloadError, l10n]);

  const values: EditFormValues = {
    displayName: name,
    username,
    bio,
    city,
    occupation,
    studyField: study,
    birthDate,
    gender,
    education,
    languages,
    photo,
    photoRemoved,
    cover,
    coverRemoved,
  };
  const dirty = editFormDirty(values, profile, details);
  const write = useWrite(() =>
    saveEditForm(values, profile, {
      uid,
      upload: (id, bytes) => profiles.uploadAvatar(id, bytes),
      saveProfile: (input) => actions.saveProfile(input),
      reload: () => actions.reloadOwn(),
      uploads,
    }),
  );
  const saving = write.busy;
  const saveError = write.failure;
  useEffect(() => {
    if (saveError != null) scroll.current?.scrollToEnd({ animated: true });
  }, [saveError]);

  useLeaveGuard(dirty && !saving && !saved, () =>
    showConfirmDialog({ title: l10n.editDiscardTitle, confirmLabel: l10n.editDiscard, destructive: true }),
  );

  const photoUrl = photoRemoved ? undefined : profile.photoUrl;
  const shownName = name.trim() === '' ? '؟' : name;
  const coverUrl = coverRemoved ? undefined : details.coverUrl;

  const openMenu = async (slot: Slot) => {
    const shown = slot === 'photo' ? photo !== undefined || photoUrl !== undefined : cover !== undefined || coverUrl !== undefined;
    const choice = await showKalvorBottomSheet<'pick' | 'remove'>((sheet) => (
      <View style={styles.menu}>
        <KalvorListTile
          testID="edit.image.change"
          leadingIcon="photo-library-outline-rounded"
          title={l10n.editChangePhoto}
          onTap={() => sheet.close('pick')}
        />
        {shown ? (
          <Pressable testID="edit.image.remove" role="button" style={styles.removeRow} onPress={() => sheet.close('remove')}>
            <KalvorIcon name="delete-outline-rounded" color={AppColors.error} />
            <Text style={[t.bodyLarge, styles.errorText]}>{l10n.editRemovePhoto}</Text>
          </Pressable>
        ) : null}
      </View>
    ));
    if (choice === 'pick') {
      let picked: ArrayBuffer | null;
      try {
        picked = slot === 'photo' ? await picker.pickAvatar() : await picker.pickCover();
      } catch (failure) {
        // Such as a file that is no picture: the message says which pictures serve.
        if (mounted()) showFeedback(AppFailure.from(failure).localizedMessage(l10n), 'error');
        return;
      }
      if (picked == null || !mounted()) return;
      const bytes = new Uint8Array(picked);
      if (slot === 'photo') {
        setPhoto(bytes);
        setPhotoRemoved(false);
      } else {
        setCover(bytes);
        setCoverRemoved(false);
      }
    } else if (choice === 'remove') {
      if (slot === 'photo') {
        setPhoto(undefined);
        setPhotoRemoved(true);
      } else {
        setCover(undefined);
        setCoverRemoved(true);
      }
    }
  };

  const save = async () => {
    Keyboard.dismiss();
    if (!form.validate()) return;
    if (usernameChanged(username, profile) && usernameStatus !== 'available') {
      let why = l10n.editUsernameUnavailable;
      if (usernameStatus === 'checking') why = l10n.editChecking;
      else if (inUsernameCooldown(cooldown)) why = new ProfileFailure('usernameCooldown').localizedMessage(l10n);
      showFeedback(why, 'error');
      return;
    }
    const result = await write.run();
    if (!result.ok || !mounted()) return;
    showFeedback(l10n.editSaved, 'success');
    setSaved(true);
    goBack(router, '/profile');
    setPhoto(undefined);
    setPhotoRemoved(false);
    setCover(undefined);
    setCoverRemoved(false);
  };

  const toggleLanguage = (code: string) => {
    const next = new Set(languages);
    if (next.has(code)) next.delete(code);
    else next.add(code);
    setLanguages(next);
  };
  const optional = (label: string) => `${label} · ${l10n.editOptional}`;
  const genderOptions = [
    { value: undefined, label: l10n.editGenderNone },
    ...genders.map((g) => ({ value: g, label: genderLabel(g, l10n) })),
  ];
  const educationOptions = [
    { value: undefined, label: l10n.editNotSet },
    ...educationLevels.map((e) => ({ value: e, label: educationLabel(e, l10n) })),
  ];
  const enabled = !saving;

  return (
    <BarPage
      testID="edit.screen"
      bar={{
        title: l10n.editTitle,
        parent: '/profile',
        backLabel: l10n.commonBack,
        actions: <SaveAction testID="edit.save" saving={saving} onSave={() => void save()} whileSaving="spinner" />,
      }}
    >
      <ScrollView ref={scroll} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KalvorForm controller={form}>
          <View>
            <Pressable
              testID="edit.cover"
              onPress={enabled ? () => void openMenu('cover') : undefined}
              disabled={!enabled}
              role="button"
              aria-label={l10n.editCover}
              style={styles.cover}
            >
              <CommunityCover bytes={cover ?? null} url={coverUrl ?? null} />
              <View style={styles.camera}>
                <KalvorIcon name="photo-camera-outline-rounded" size={18} color="#FFFFFF" />
              </View>
            </Pressable>
            <View style={styles.under} />
            <Pressable
              testID="edit.photo"
              onPress={enabled ? () => void openMenu('photo') : undefined}
              disabled={!enabled}
              role="button"
              // The initials drawn in the slot are part of its name, as a screen reader user
              // who sees them would say it.
              aria-label={photo ? l10n.editPhoto : `${l10n.editPhoto} ${KalvorAvatar.initialsOf(shownName)}`}
              style={styles.photo}
            >
              {photo ? (
                <Image
                  testID="edit.photo.preview"
                  accessibilityLabel=""
                  source={{ uri: bytesToDataUri(photo) }}
                  style={styles.photoImage}
                  contentFit="cover"
                />
              ) : (
                <KalvorAvatar name={shownName} photoUrl={photoUrl ?? null} size={92} square={false} />
              )}
            </Pressable>
          </View>
          <View style={styles.column}>
            <SectionTitle text={l10n.editBasicInfo} />
            <KalvorTextField
              testID="edit.displayName"
              label={l10n.editDisplayName}
              controller={nameC}
              maxLength={40}
              enabled={enabled}
              validator={(v) => {
                const e = ProfileValidators.displayName(v);
                return e ? ProfileValidationErrorL10n.message(e, l10n) : null;
              }}
            />
            <View style={styles.gap} />
            <UsernameField
              controller={usernameC}
              enabled={enabled}
              debounce={500}
              onStatus={setUsernameStatus}
              check={async (n) => {
                if (uid == null) throw new Error('no signed-in user');
                const name = ProfileValidators.normalizeUsername(n);
                // Within the cooldown a new name cannot be taken, free or not: the field says so.
                if (name !== (profile.username ?? '')) {
                  if (inUsernameCooldown(await actions.usernameCooldown(uid))) throw new ProfileFailure('usernameCooldown');
                }
                return profiles.isUsernameAvailable(name);
              }}
            />
            <Text style={t.bodySmall}>{l10n.editUsernameNote}</Text>
            <View style={styles.gap} />
            <KalvorTextField
              testID="edit.bio"
              label={optional(l10n.editBio)}
              controller={bioC}
              keyboardType="multiline"
              maxLines={3}
              maxLength={160}
              enabled={enabled}
              validator={(v) => {
                const e = ProfileValidators.bio(v);
                return e ? ProfileValidationErrorL10n.message(e, l10n) : null;
              }}
            />
            <View style={styles.gap} />
            <StatusTile details={details} />

            <SectionTitle text={l10n.editPersonalInfo} />
            <View style={styles.dateLine}>
              <View style={styles.fill}>
                <BirthDatePicker
                  testID="edit.birthDate"
                  label={l10n.editBirthDate}
                  value={birthDate}
                  first={bounds.first}
                  last={bounds.last}
                  initial={birthDate ?? bounds.initial}
                  enabled={enabled}
                  onPicked={setBirthDate}
                >
                  <View style={styles.row}>
                    <KalvorIcon name="cake-outline-rounded" color={AppColors.textMuted} />
                    <View style={styles.fill}>
                      <Text style={t.titleSmall}>{l10n.editBirthDate}</Text>
                      <Text style={t.bodySmall} testID="edit.birthDate.value">
                        {birthDate ? formatDay(birthDate, l10n) : l10n.editNotSet}
                      </Text>
                    </View>
                  </View>
                </BirthDatePicker>
              </View>
              {birthDate ? (
                <Pressable
                  testID="edit.birthDate.clear"
                  onPress={enabled ? () => setBirthDate(undefined) : undefined}
                  role="button"
                  aria-label={l10n.editBirthDateClear}
                  style={styles.clear}
                >
                  <KalvorIcon name="close-rounded" size={20} color={AppColors.textMuted} />
                </Pressable>
              ) : null}
            </View>
            <Text style={t.bodySmall}>{l10n.editBirthDateNote}</Text>
            <SeenBy audiences={audiences} field="age" />
            <View style={styles.gap} />
            <OptionalLine testID="edit.city" label={optional(l10n.editCity)} controller={cityC} enabled={enabled} />
            <SeenBy audiences={audiences} field="city" />
            <View style={styles.gap} />
            <Choice
              testID="edit.gender"
              label={l10n.editGender}
              value={gender}
              enabled={enabled}
              onChanged={setGender}
              options={genderOptions}
            />
            <SeenBy audiences={audiences} field="gender" />
            <View style={styles.gap} />
            <Text style={t.titleSmall}>{l10n.editLanguages}</Text>
            <View style={styles.chips}>
              {languageNames.map(({ code }) => {
                const chosen = languages.has(code);
                const open = enabled && (chosen || languages.size < maxLanguages);
                return (
                  <KalvorChip
                    key={code}
                    testID={`edit.lang.${code}`}
                    label={languageName(code, l10n.localeName)}
                    selected={chosen}
                    onPressed={open ? () => toggleLanguage(code) : undefined}
                  />
                );
              })}
            </View>
            <SeenBy audiences={audiences} field="languages" />
            <View style={styles.gap} />
            <OptionalLine testID="edit.occupation" label={optional(l10n.editOccupation)} controller={occupationC} enabled={enabled} />
            <SeenBy audiences={audiences} field="occupation" />
            <View style={styles.gap} />
            <Choice
              testID="edit.education"
              label={l10n.editEducation}
              value={education}
              enabled={enabled}
              onChanged={setEducation}
              options={educationOptions}
            />
            <View style={styles.gap} />
            <OptionalLine testID="edit.studyField" label={optional(l10n.editStudyField)} controller={studyC} enabled={enabled} />
            <SeenBy audiences={audiences} field="education" />
            {saveError != null ? (
              <Text testID="edit.error" style={[t.bodySmall, styles.errorText, styles.gap]}>
                {saveError.localizedMessage(l10n)}
              </Text>
            ) : null}
            <View style={styles.gap} />
            <PageLink testID="edit.identity" label={l10n.editIdentity} icon="palette-outline" to="/profile/identity" />
            <View style={styles.gap} />
            <PageLink testID="edit.privacy" label={l10n.editPrivacy} icon="lock-outline-rounded" to="/settings/privacy" />
          </View>
        </KalvorForm>
      </ScrollView>
    </BarPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  scroll: { paddingBottom: 32 },
  column: { paddingHorizontal: 20 },
  section: { color: AppColors.primarySoft, marginTop: 20, marginBottom: 12 },
  gap: { height: 12 },
  seenBy: { marginTop: 4 },
  cover: { width: '100%', aspectRatio: 3, overflow: 'hidden' },
  camera: {
    position: 'absolute',
    top: 12,
    end: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  under: { height: 46 },
  photo: {
    position: 'absolute',
    start: 20,
    bottom: 0,
    width: 98,
    height: 98,
    borderRadius: 49,
    borderWidth: 3,
    borderColor: AppColors.background,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: 92, height: 92, borderRadius: 46 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  clear: { padding: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  disabled: { opacity: 0.5 },
  sheet: { padding: 20, gap: 4 },
  menu: { paddingVertical: 8 },
  removeRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  errorText: { color: AppColors.error },
});
