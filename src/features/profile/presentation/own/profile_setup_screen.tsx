// The first-run wizard: photo, names, bio, country and privacy, then one to twenty interests.
// It never navigates on success: the repository announces the user, the own profile reloads as
// completed and the redirect moves on. It offers no way to skip setup or to sign out.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Pressable, ScrollView, StyleSheet, Text, type TextInput, useWindowDimensions, View } from 'react-native';
import { PickedImageUpload } from '#/core/data/picked_image_upload';
import { useWrite } from '#/core/data/use_write';
import { AppFailure, ProfileFailure } from '#/core/errors/app_failure';
import { useImagePickerService } from '#/core/services/image_services_provider';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorListTile } from '#/core/widgets/controls/kalvor_list_tile';
import { showFeedback, showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useControllerText, useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { KalvorSwitchTile } from '#/core/widgets/controls/kalvor_switch_tile';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { ConsentFields, useConsentState, useCurrentUid } from '#/features/auth';
import { currentTermsVersion } from '#/features/auth/domain/auth_repository';
import { FormErrorBanner } from '#/core/widgets/feedback/form_error_banner';
import { useMounted } from '#/core/hooks/use_mounted';
import { imageDataUri } from '#/core/utils/image_data_uri';
import { InterestPicker, useInterestCatalog } from '#/features/interests';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';
import { countries, type Country, countryByCode } from '../../domain/countries';
import { PrivacySettings, type PrivacySettingsFields } from '../../domain/profile_settings';
import { ProfileSetupInput } from '../../domain/profile_setup_input';
import type { UserProfile } from '../../domain/user_profile';
import { ProfileValidators, type UsernameStatus } from '../../domain/profile_validators';
import { ProfileValidationErrorL10n } from '../profile_labels';
import { useMyProfile, useProfileSystemActions, useProfileRepository } from '../profile_providers';
import { UsernameField } from '../editing/username_field';

const t = AppTypography.textTheme;
const totalSteps = 2;
const usernameReasons: readonly string[] = ['usernameTaken', 'usernameInvalid', 'usernameReserved'];

/**
 * Consent is asked unless the own record is known to hold a true age confirmation: a record that
 * is missing or failed to load says nothing, and the backend refuses a setup without consent.
 */
export function consentRequired(record: UserProfile | null | undefined): boolean {
  return record?.ageConfirmed !== true;
}

/** What Finish sends, from the page's inputs. */
export function setupInputOf(fields: {
  username: string;
  displayName: string;
  bio: string;
  country: string | null;
  interestIds: Iterable<string>;
  privacy: PrivacySettings;
  askConsent: boolean;
}): ProfileSetupInput {
  const bio = fields.bio.trim();
  return new ProfileSetupInput({
    username: ProfileValidators.normalizeUsername(fields.username),
    displayName: fields.displayName.replace(/\s+/g, ' ').trim(),
    bio: bio === '' ? undefined : bio,
    country: fields.country ?? undefined,
    interestIds: [...fields.interestIds],
    privacy: fields.privacy,
    ageConfirmed: fields.askConsent ? true : undefined,
    termsVersion: fields.askConsent ? currentTermsVersion : undefined,
  });
}

function countryName(country: Country, l10n: AppLocalizations): string {
  return l10n.localeName === 'ar' ? country.nameAr : country.nameEn;
}

function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

function CountrySheet({ chosen, sheet }: { chosen: string | null; sheet: SheetHandle<string> }) {
  const l10n = useL10n();
  const { height } = useWindowDimensions();
  const check = <KalvorIcon name="check-rounded" color={AppColors.primarySoft} />;
  return (
    <ScrollView style={{ maxHeight: 0.7 * height }} nestedScrollEnabled testID="setup.countrySheet">
      <KalvorListTile
        testID="setup.country.none"
        title={l10n.setupCountryNone}
        trailing={chosen == null ? check : undefined}
        onTap={() => sheet.close('')}
      />
      {countries.map((country) => (
        <KalvorListTile
          key={country.code}
          testID={`setup.country.${country.code}`}
          leading={<Text style={styles.sheetFlag}>{country.flag}</Text>}
          title={countryName(country, l10n)}
          trailing={chosen === country.code ? check : undefined}
          onTap={() => sheet.close(country.code)}
        />
      ))}
    </ScrollView>
  );
}

function PrivacySwitch({
  label,
  value,
  onChanged,
  enabled,
  testID,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  enabled: boolean;
  testID?: string;
}) {
  return (
    <KalvorSwitchTile
      testID={testID}
      title={label}
      value={value}
      onChanged={enabled ? onChanged : undefined}
      contentPadding={0}
      titleStyle={t.bodyLarge}
    />
  );
}

export function ProfileSetupScreen() {
  const l10n = useL10n();
  const uid = useCurrentUid();
  const profile = useMyProfile(uid);
  const catalog = useInterestCatalog();
  const repository = useProfileRepository();
  const picker = useImagePickerService();
  const actions = useProfileSystemActions();
  // A retry with the same picture does not store it again.
  const [uploads] = useState(() => new PickedImageUpload());
  const submit = useWrite((id: string, input: ProfileSetupInput, photo: Uint8Array | null) =>
    actions.setupProfile(id, input, photo, uploads),
  );
  const mounted = useMounted();
  const submitting = submit.busy;

  const [step, setStep] = useState<0 | 1>(0);
  const form = useFormController();
  const displayName = useTextController();
  const username = useTextController();
  const bio = useTextController();
  const typedName = useControllerText(displayName);
  // The field's last report; Next reads it, nothing is drawn from it.
  const usernameStatus = useRef<UsernameStatus>('idle');
  const [country, setCountry] = useState<string | null>(null);
  const [photo, setPhoto] = useState<{ bytes: Uint8Array; uri: string } | null>(null);
  const [privacy, setPrivacy] = useState(() => new PrivacySettings());
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const consent = useConsentState();
  // Set when the backend refused the setup for want of consent, whatever the record said.
  const [consentDemanded, setConsentDemanded] = useState(false);
  const askConsent = consentDemanded || consentRequired(profile.data);
  const usernameInput = useRef<TextInput>(null);
  const bioInput = useRef<TextInput>(null);

  // On the second step the system back returns to the first (and does nothing while submitting).
  useEffect(() => {
    if (step !== 1) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!submitting) setStep(0);
      return true;
    });
    return () => sub.remove();
  }, [step, submitting]);

  const toggle = (key: keyof Omit<PrivacySettingsFields, 'whoCanRequest'>) => (value: boolean) =>
    setPrivacy((p) => p.copyWith({ [key]: value }));

  const pickAvatar = async () => {
    if (submitting) return;
    try {
      const picked = await picker.pickAvatar();
      if (picked == null || !mounted()) return;
      const bytes = new Uint8Array(picked);
      setPhoto({ bytes, uri: imageDataUri(bytes) });
    } catch (error) {
      if (mounted()) showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
    }
  };

  const pickCountry = async () => {
    const result = await showKalvorBottomSheet<string>((sheet) => <CountrySheet chosen={country} sheet={sheet} />);
    if (result === undefined || !mounted()) return;
    setCountry(result === '' ? null : result);
  };

  const check = async (name: string) => {
    if (uid == null) throw new Error('No signed-in user');
    return repository.isUsernameAvailable(name);
  };

  const next = () => {
    Keyboard.dismiss();
    const valid = form.validate();
    const consented = consent.check(askConsent);
    if (!valid || !consented) return;
    const status = usernameStatus.current;
    if (status === 'available') {
      setStep(1);
      return;
    }
    showFeedback(status === 'checking' ? l10n.usernameChecking : l10n.usernameTaken, 'error');
  };

  const finish = async () => {
    if (selected.size === 0) {
      showFeedback(l10n.interestsChooseOne, 'error');
      return;
    }
    if (uid == null) return;
    const input = setupInputOf({
      username: username.text,
      displayName: displayName.text,
      bio: bio.text,
      country,
      interestIds: selected,
      privacy,
      askConsent,
    });
    const result = await submit.run(uid, input, photo?.bytes ?? null);
    if (result.ok || result.failure == null || !mounted()) return;
    const failure = result.failure;
    if (failure instanceof ProfileFailure && usernameReasons.includes(failure.reason)) {
      usernameStatus.current = 'taken';
      setStep(0);
    } else if (failure instanceof ProfileFailure && failure.reason === 'consentRequired') {
      setConsentDemanded(true);
      consent.demand();
      setStep(0);
    }
  };

  const validator = (rule: (v: string) => ReturnType<typeof ProfileValidators.bio>) => (value: string) => {
    const error = rule(value);
    return error === undefined ? null : ProfileValidationErrorL10n.message(error, l10n);
  };
  const chosenCountry = countryByCode(country);
  const optional = (label: string) => `${label} · ${l10n.setupOptional}`;

  const infoStep = (
    <KalvorForm controller={form}>
      <ScrollView contentContainerStyle={styles.list} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" testID="setup.info">
        <Text style={t.headlineSmall}>{l10n.setupInfoTitle}</Text>
        <Gap size={4} />
        <Text style={t.bodyMedium}>{l10n.setupInfoBody}</Text>
        <Gap size={24} />
        {askConsent ? (
          <>
            <Text style={t.titleMedium}>{l10n.setupConsentTitle}</Text>
            <Gap size={8} />
            <ConsentFields keyPrefix="setup" {...consent.fields} enabled={!submitting} />
            <Gap size={24} />
          </>
        ) : null}
        <View style={styles.photoBlock}>
          <Pressable
            testID="setup.photo"
            onPress={submitting ? undefined : () => void pickAvatar()}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityLabel={l10n.setupPickPhoto}
            style={styles.preview}
          >
            {photo ? (
              <Image
                testID="setup.photo.preview"
                accessibilityLabel=""
                source={{ uri: photo.uri }}
                contentFit="cover"
                style={styles.previewImage}
              />
            ) : (
              <KalvorAvatar name={typedName} size={88} square={false} />
            )}
            <View style={styles.badge}>
              <KalvorIcon name="photo-camera-rounded" size={16} color={AppColors.background} />
            </View>
          </Pressable>
          <Gap size={8} />
          <View style={styles.photoButtons}>
            <KalvorButton
              testID="setup.pickPhoto"
              variant="text"
              expand={false}
              loading={false}
              label={photo ? l10n.setupChangePhoto : l10n.setupAddPhoto}
              onPressed={submitting ? null : () => void pickAvatar()}
            />
            {photo ? (
              <KalvorButton
                testID="setup.removePhoto"
                variant="text"
                expand={false}
                loading={false}
                label={l10n.setupRemovePhoto}
                onPressed={submitting ? null : () => setPhoto(null)}
              />
            ) : null}
          </View>
          <Text style={t.bodySmall}>{optional(l10n.setupPhotoCaption)}</Text>
        </View>
        <Gap size={24} />
        <KalvorTextField
          testID="setup.displayName"
          label={l10n.setupDisplayNameLabel}
          hint={`${l10n.setupExample} ${l10n.setupDisplayNameSample}`}
          controller={displayName}
          validator={validator(ProfileValidators.displayName)}
          prefixIcon="badge-outline-rounded"
          textInputAction="next"
          onSubmitted={() => usernameInput.current?.focus()}
          enabled={!submitting}
          autofillHints={['name']}
          maxLength={40}
        />
        <Gap size={12} />
        <UsernameField
          controller={username}
          check={check}
          onStatus={(s) => {
            usernameStatus.current = s;
          }}
          enabled={!submitting}
          debounce={500}
          inputRef={usernameInput}
          onSubmitted={() => bioInput.current?.focus()}
        />
        <Gap size={16} />
        <KalvorTextField
          testID="setup.bio"
          inputRef={bioInput}
          label={optional(l10n.setupBioLabel)}
          hint={l10n.setupBioHint}
          controller={bio}
          validator={validator(ProfileValidators.bio)}
          keyboardType="multiline"
          enabled={!submitting}
          maxLength={160}
          maxLines={3}
        />
        <Gap size={12} />
        <Text style={t.titleSmall}>{optional(l10n.setupCountryLabel)}</Text>
        <Gap size={8} />
        <Pressable
          testID="setup.country"
          onPress={submitting ? undefined : () => void pickCountry()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel={`${l10n.setupCountryLabel}: ${chosenCountry ? countryName(chosenCountry, l10n) : l10n.setupCountryNone}`}
          style={({ pressed }) => [styles.countryButton, pressed ? styles.pressed : null, submitting ? styles.disabledButton : null]}
        >
          {chosenCountry ? <Text style={styles.buttonFlag}>{chosenCountry.flag}</Text> : null}
          <Text style={[styles.countryText, submitting ? styles.disabledText : null]} numberOfLines={1}>
            {chosenCountry ? countryName(chosenCountry, l10n) : l10n.setupCountryNone}
          </Text>
          <KalvorIcon name="expand-more-rounded" size={20} color={AppColors.textMuted} />
        </Pressable>
        <Gap size={24} />
        <Text style={t.titleMedium}>{l10n.setupPrivacyTitle}</Text>
        <PrivacySwitch label={l10n.setupShowCountry} value={privacy.showCountry} onChanged={toggle('showCountry')} enabled={!submitting} />
        <PrivacySwitch
          label={l10n.setupShowInterests}
          value={privacy.showInterests}
          onChanged={toggle('showInterests')}
          enabled={!submitting}
        />
        <PrivacySwitch
          testID="setup.discoverable"
          label={l10n.setupDiscoverable}
          value={privacy.discoverable}
          onChanged={toggle('discoverable')}
          enabled={!submitting}
        />
        <PrivacySwitch label={l10n.setupSearchable} value={privacy.searchable} onChanged={toggle('searchable')} enabled={!submitting} />
      </ScrollView>
    </KalvorForm>
  );

  let interestsStep: React.ReactNode;
  if (catalog.isError) {
    interestsStep = <ErrorView error={catalog.error} onRetry={() => void catalog.refetch()} />;
  } else if (catalog.data == null) {
    interestsStep = <LoadingView layout="list" />;
  } else {
    interestsStep = (
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="setup.interests"
      >
        <Text style={t.headlineSmall}>{l10n.setupInterestsTitle}</Text>
        <Gap size={4} />
        <Text style={t.bodyMedium}>{l10n.setupInterestsBody}</Text>
        <Gap size={24} />
        <InterestPicker catalog={catalog.data} selected={selected} onChanged={setSelected} max={20} enabled={!submitting} />
      </ScrollView>
    );
  }

  const failure = submit.failure;

  return (
    <BarPage
      testID="setup.screen"
      bar={{
        title: l10n.setupStepOf(step + 1, totalSteps),
        onBack: step === 1 ? (submitting ? null : () => setStep(0)) : undefined,
        backLabel: l10n.commonBack,
        backTestID: 'setup.back',
      }}
      header={
        <View
          testID="setup.progress"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={l10n.setupStepOf(step + 1, totalSteps)}
          aria-valuemin={0}
          aria-valuemax={totalSteps}
          aria-valuenow={step + 1}
          style={styles.track}
        >
          <View style={[styles.bar, { width: `${((step + 1) / totalSteps) * 100}%` }]} />
        </View>
      }
    >
      <View style={styles.column}>
        <View style={[styles.fill, step === 0 ? null : styles.hidden]}>{infoStep}</View>
        <View style={[styles.fill, step === 1 ? null : styles.hidden]}>{interestsStep}</View>
        <View style={styles.footer}>
          {failure ? (
            <>
              <FormErrorBanner testID="setup.error" message={failure.localizedMessage(l10n)} />
              <Gap size={12} />
            </>
          ) : null}
          {step === 0 ? (
            <KalvorButton testID="setup.next" variant="primary" expand loading={false} label={l10n.setupNext} onPressed={next} />
          ) : (
            <KalvorButton
              testID="setup.finish"
              variant="primary"
              expand
              loading={submitting}
              label={l10n.setupFinish}
              onPressed={selected.size === 0 ? null : () => void finish()}
            />
          )}
        </View>
      </View>
    </BarPage>
  );
}

const outlined = AppTheme.dark.outlinedButton;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  column: { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center' },
  track: { height: 3, backgroundColor: AppTheme.dark.progress.linearTrack, flexDirection: 'row' },
  bar: { height: 3, backgroundColor: AppTheme.dark.progress.color },
  list: { paddingHorizontal: 20, paddingVertical: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  photoBlock: { alignItems: 'center' },
  preview: { width: 88, height: 88 },
  previewImage: { width: 88, height: 88, borderRadius: 44 },
  badge: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    padding: 6,
    borderRadius: 999,
    backgroundColor: AppColors.primary,
    borderWidth: 2,
    borderColor: AppColors.background,
  },
  photoButtons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  countryButton: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: outlined.radius,
    borderWidth: 1,
    borderColor: outlined.border,
  },
  buttonFlag: { fontSize: 18 },
  countryText: { ...outlined.text, color: outlined.foreground, flexShrink: 1 },
  pressed: { opacity: 0.85 },
  disabledButton: { opacity: 0.6 },
  disabledText: { color: outlined.disabledForeground },
  sheetFlag: { fontSize: 22 },
});
