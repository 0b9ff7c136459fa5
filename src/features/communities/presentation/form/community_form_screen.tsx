// CommunityFormScreen: creates a community, or edits one for its owner and admins. It collects the
// fields, uploads newly picked images, calls the create or update procedure and leads on.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PickedImageUpload } from '#/core/data/picked_image_upload';
import { useWrite } from '#/core/data/use_write';
import { AppFailure, ServerFailure } from '#/core/errors/app_failure';
import { goBack } from '#/core/navigation/back';
import { Routes } from '#/core/navigation/routes';
import type { TextProblem } from '#/core/utils/user_text';
import { useImagePickerService } from '#/core/services/image_services_provider';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorForm, useFormController } from '#/core/widgets/fields/kalvor_form';
import { KalvorTextField, limitUtf16 } from '#/core/widgets/fields/kalvor_text_field';
import { TextEditingController, useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useAsyncState } from '#/core/widgets/state/async_state';
import { useCurrentUid } from '#/features/auth';
import { FormErrorBanner } from '#/core/widgets/feedback/form_error_banner';
import type { CommunityVisibility, JoinPolicy } from '#/features/communities/domain/community';
import { CommunityDraft, type CommunityDetails } from '#/features/communities/domain/community_details';
import { navBarClearance } from '#/core/widgets/layout/nav_bar_clearance';
import { InterestPicker, useInterestCatalog } from '#/features/interests';
import { useProfileRepository } from '#/features/profile';
import { useL10n } from '#/l10n/l10n_context';

import { useCommunityActions, useCommunityCategories, useCommunityDetails } from '../communities_providers';
import { CommunityCover } from '#/core/widgets/surfaces/community_cover';
import {
  descriptionMax,
  handleFormatter,
  handleIsValid,
  handleMax,
  interestsMax,
  nameMax,
  nameProblem,
  descriptionProblem,
  ruleTitleProblem,
  ruleBodyProblem,
  policyAfterVisibility,
  ruleBodyMax,
  rulesMax,
  rulesOf,
  ruleTitleMax,
} from './community_form_rules';

/**
 * One editable rule row. The fields are controllers, not strings, so typing changes the controller
 * in place and the rules array keeps the same row objects; save reads the current text from them.
 * The key is what React uses to match rows, since titles may be blank or repeated.
 */
interface RuleFields {
  readonly key: number;
  readonly title: TextEditingController;
  readonly body: TextEditingController;
}

// ------------------------------------------------------------------ page frames

/** The form's page: create goes back to the Communities tab, edit to the community's page. */
function FormPage({ title, parent, children }: { title: string; parent: string; children?: ReactNode }) {
  // The app bar sits outside whatever is passed as children, so the loading, error, refused and
  // form states of the screen all keep the same back button and the same parent route.
  return (
    <View style={styles.page}>
      <KalvorAppBar title={title} parent={parent} backTestID="communityForm.back" />
      {children}
    </View>
  );
}

export function CommunityFormScreen({ id }: { id?: string }) {
  // The split into two components matters for hooks: this one calls none, so returning early is
  // allowed, and the details query in EditCommunity runs just when there is an id to load.
  if (id == null) return <CommunityForm editing={null} />;
  return <EditCommunity id={id} />;
}

/**
 * Gate in front of the form: it waits for the community, then checks the role, and mounts
 * CommunityForm with loaded data. CommunityForm copies that data into its state on first render,
 * so it must not be mounted before the details are there.
 */
function EditCommunity({ id }: { id: string }) {
  const l10n = useL10n();
  const state = useAsyncState(useCommunityDetails(id));
  // The title stays blank until it is known whether the form will be shown at all; the parent is
  // already known from the id, so back works during loading and after a failed load.
  if (state.kind === 'loading') {
    return (
      <FormPage title="" parent={Routes.community(id)}>
        <LoadingView layout="list" />
      </FormPage>
    );
  }
  if (state.kind === 'error') {
    return (
      <FormPage title="" parent={Routes.community(id)}>
        <ErrorView error={state.error} />
      </FormPage>
    );
  }
  const community = state.value;
  // A community that came back as null and a role other than owner or admin end in the same view.
  // Because this runs on every render, a role that changes while the form is open replaces the
  // form with this view, and unsaved input goes with it.
  if (community == null || (community.myRole !== 'owner' && community.myRole !== 'admin')) {
    return (
      <FormPage title="" parent={Routes.community(id)}>
        <EmptyView testID="communityForm.adminsOnly" icon="block-rounded" title={l10n.communityFormAdminsOnly} />
      </FormPage>
    );
  }
  // A newer revision (another admin's save) fills the form afresh.
  return <CommunityForm key={community.revision ?? 0} editing={community} />;
}

// ------------------------------------------------------------------ the form

function Heading({ children }: { children: string }) {
  return <Text style={[AppTypography.textTheme.titleSmall, styles.heading]}>{children}</Text>;
}

/** A control of the form: its name, its action, its key, and whether it takes taps now. */
interface ControlProps {
  label: string;
  onPress: () => void;
  enabled: boolean;
  testID: string;
}

/**
 * Shared by Segment and PolicyRow. The choice itself lives in CommunityForm: a tap calls onPress,
 * and the new state comes back down through selected.
 */
interface ChoiceProps extends ControlProps {
  selected: boolean;
}

/** One of a group's choices, announced with its state; its text names it. */
function Radio({
  selected,
  enabled,
  onPress,
  testID,
  style,
  children,
}: Omit<ChoiceProps, 'label'> & { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // Holds no state of its own, so a tap on the choice already selected just sets the same value
  // again. The enabled flag is passed twice, once to stop the press and once for assistive
  // technology; keep the two together.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!enabled}
      role="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * The label is taken out before the spread because Radio's props leave it out: the visible text
 * inside the radio gives it its name. What remains in choice is selected, enabled, onPress and
 * testID.
 */
function Segment({ label, icon, ...choice }: ChoiceProps & { icon: KalvorIconName }) {
  // One colour for both icon and text, so the two cannot drift apart when the selection moves.
  const color = choice.selected ? AppColors.textPrimary : AppColors.textMuted;
  return (
    <Radio {...choice} style={[styles.segment, choice.selected ? styles.segmentSelected : null]}>
      <KalvorIcon name={icon} size={18} color={color} />
      <Text style={[AppTypography.textTheme.labelLarge, styles.segmentLabel, { color }]}>{label}</Text>
    </Radio>
  );
}

/**
 * Unlike Segment, a row that cannot be chosen is dimmed. This is how the open policy shows that it
 * is unavailable for a private community; during a save all three rows dim, since enabled is then
 * false for each.
 */
function PolicyRow({ label, ...choice }: ChoiceProps) {
  return (
    <Radio {...choice} style={[styles.policyRow, choice.enabled ? null : styles.disabled]}>
      <View style={[styles.radio, choice.selected ? styles.radioOn : null]}>
        {choice.selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={[AppTypography.textTheme.bodyLarge, styles.flex]}>{label}</Text>
    </Radio>
  );
}

function CircleButton({ icon, label, onPress, enabled, testID }: ControlProps & { icon: KalvorIconName }) {
  // The circle is 34 wide, and the hitSlop of 6 on each side widens the touch area to 34 + 6 + 6 =
  // 46 without moving the layout. The title is not among Pressable's typed props, so it is spread
  // in through a cast to object to pass the type check.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.circleButton}
      {...({ title: label } as object)}
    >
      <KalvorIcon name={icon} size={18} color={AppColors.textPrimary} />
    </Pressable>
  );
}

/**
 * For each image, the bytes are a new pick not yet uploaded and the URL is the stored picture.
 * Both can be set at once, for instance when an admin picks a new cover over an existing one.
 */
interface ImagesPickerProps {
  name: string;
  photoBytes: Uint8Array | null;
  photoUrl: string | undefined;
  coverBytes: Uint8Array | null;
  coverUrl: string | undefined;
  enabled: boolean;
  onPickPhoto: () => void;
  onPickCover: () => void;
  onRemoveCover: () => void;
}

/**
 * Draws the two images and passes taps upward; all image state stays in CommunityForm. The cover
 * can be changed or removed, while the photo can just be replaced, so there is no removed flag for
 * the photo.
 */
function ImagesPicker({
  name,
  photoBytes,
  photoUrl,
  coverBytes,
  coverUrl,
  enabled,
  onPickPhoto,
  onPickCover,
  onRemoveCover,
}: ImagesPickerProps) {
  const l10n = useL10n();
  // Decides between the add prompt and the change and remove buttons. After a removal the parent
  // passes no bytes and an undefined URL, so this turns false and the prompt returns. With a
  // stored URL and no new pick it is true through the second half.
  const hasCover = coverBytes != null || (coverUrl != null && coverUrl !== '');
  return (
    <View style={styles.images}>
      <View testID="communityForm.cover" style={styles.cover}>
        {/* The cover's own tap and its corner buttons stand side by side: controls are never nested. */}
        <Pressable
          onPress={onPickCover}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={l10n.communityFormCover}
          style={StyleSheet.absoluteFill}
        >
          <CommunityCover bytes={coverBytes} url={coverUrl} testID="communityForm.cover.image" />
          {hasCover ? null : (
            <View style={styles.addCover}>
              <KalvorIcon name="image-outline-rounded" size={24} color={AppColors.textPrimary} />
              <Text style={[AppTypography.textTheme.labelLarge, styles.addCoverLabel]}>{l10n.communityFormAddCover}</Text>
            </View>
          )}
        </Pressable>
        {hasCover ? (
          <View style={styles.coverActions}>
            <CircleButton
              testID="communityForm.cover.change"
              icon="photo-camera-outline-rounded"
              label={l10n.communityFormChangeCover}
              onPress={onPickCover}
              enabled={enabled}
            />
            <CircleButton
              testID="communityForm.cover.remove"
              icon="close-rounded"
              label={l10n.communityFormRemoveCover}
              onPress={onRemoveCover}
              enabled={enabled}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.photo}>
        {photoBytes != null ? (
          <View style={styles.photoBox}>
            <CommunityCover bytes={photoBytes} testID="communityForm.photo.picked" />
          </View>
        ) : (
          <View aria-hidden>
            <KalvorAvatar name={name.trim() === '' ? '؟' : name} photoUrl={photoUrl} size={80} square />
          </View>
        )}
        {/* Over the picture, not around it: the initials are not part of the button's name. */}
        <Pressable
          testID="communityForm.photo"
          onPress={onPickPhoto}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={l10n.communityFormPhoto}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Text style={[AppTypography.textTheme.bodySmall, styles.caption]}>
        {[l10n.communityFormCover, l10n.communityFormPhoto, l10n.communityFormOptional].join(' · ')}
      </Text>
    </View>
  );
}

/**
 * A module-level counter, so keys go on rising across forms and are not reused after a delete.
 * With the array index as key, deleting the first of three rows would make React match the old
 * second row's fields to the first. The testIDs do use the index, so they renumber after a delete.
 */
let ruleKeys = 0;
/**
 * The counter is raised before use, so the first row made gets key 1. Called with no arguments it
 * gives the blank row behind the add button; with a title and body it rebuilds a stored rule for
 * editing.
 */
const newRule = (title = '', body = ''): RuleFields => ({
  key: ++ruleKeys,
  title: new TextEditingController(title),
  body: new TextEditingController(body),
});

/**
 * A view over the picked buffer, not a copy of it. Each call makes a new object, so picking again
 * always changes the state value and redraws the preview.
 */
const toBytes = (buffer: ArrayBuffer) => new Uint8Array(buffer);

/**
 * Holds all the input for both modes. Text lives in controllers, everything else in React state,
 * and save joins them into one draft. Submit is the route to save: it validates first, then runs
 * the write, then navigates.
 */
function CommunityForm({ editing }: { editing: CommunityDetails | null }) {
  const l10n = useL10n();
  const router = useRouter();
  const actions = useCommunityActions();
  const profiles = useProfileRepository();
  const picker = useImagePickerService();
  const uid = useCurrentUid();
  // Undefined until the data arrives. The category section then draws no chips and the interest
  // section no picker, while the rest of the form can already be filled in.
  const categories = useCommunityCategories().data;
  const catalog = useInterestCatalog().data;
  const form = useFormController();
  // TypeScript follows this check through the const, so where creating is false, editing is known
  // to be non-null without a further test. That holds as long as neither of the two is reassigned.
  const creating = editing == null;

  // These initial values are read on the first render alone; later changes to editing do not reach
  // them. The key that EditCommunity sets is what refreshes them: when the revision goes from 4 to
  // 5, React mounts a new form, and unsaved text and picked images of the old one are dropped.
  const name = useTextController(editing?.summary.name ?? '');
  // Starts blank in edit mode too, because the handle field is drawn just when creating and the
  // draft then carries no handle of its own. On create it is trimmed and lowercased at save, so
  // "MyClub " is sent as "myclub".
  const handle = useTextController('');
  const description = useTextController(editing?.summary.description ?? '');
  // The value is ignored on purpose: setting it re-renders the form as the name is typed, so that
  // name.text is read again for the avatar in ImagesPicker. Without it the initials would lag
  // behind the field.
  const [, setNameShown] = useState(name.text);
  // Stays undefined for a new community until a chip is tapped, and a chip cannot be untapped.
  // Submit therefore has to check it, and passes the checked value on to save.
  const [categoryId, setCategoryId] = useState<string | undefined>(editing?.summary.categoryId);
  const [visibility, setVisibility] = useState<CommunityVisibility>(editing?.summary.visibility ?? 'public');
  const [joinPolicy, setJoinPolicy] = useState<JoinPolicy>(editing?.joinPolicy ?? 'open');
  const [interests, setInterests] = useState<ReadonlySet<string>>(() => new Set(editing?.summary.interestIds ?? []));
  // The function form matters here: it runs for the initial state, whereas a plain expression
  // would create new controllers and use up keys on every render.
  const [rules, setRules] = useState<RuleFields[]>(() => (editing?.rules ?? []).map((r) => newRule(r.title, r.body)));
  const [photoBytes, setPhotoBytes] = useState<Uint8Array | null>(null);
  const [coverBytes, setCoverBytes] = useState<Uint8Array | null>(null);
  // Needed because null coverBytes alone is ambiguous: it can mean that the stored cover is kept
  // or that it was removed. Removing sets this flag and clears the bytes; picking a cover clears
  // the flag again.
  const [coverRemoved, setCoverRemoved] = useState(false);
  // Kept in state so that one instance lasts as long as the form. A save that fails after an
  // upload can then be retried with the same picks; a new instance per render would forget what
  // was already uploaded.
  const [uploads] = useState(() => new PickedImageUpload());

  // Builds the draft, uploads newly picked images (once per pick) and stores it; gives its id.
  const save = useWrite(async (categoryId: string): Promise<string> => {
    // Starts from the stored image URLs, and any new upload replaces them below. The revision the
    // form was opened with goes along on an edit, so that an outdated edit can be told apart;
    // submit handles the resulting failure code.
    let draft = new CommunityDraft({
      name: name.text.trim(),
      handle: creating ? handle.text.trim().toLowerCase() : '',
      categoryId,
      description: description.text.trim(),
      interestIds: [...interests],
      visibility,
      joinPolicy,
      rules: rulesOf(rules.map((r) => ({ title: r.title.text, body: r.body.text }))),
      photoUrl: editing?.summary.photoUrl,
      coverUrl: coverRemoved ? undefined : editing?.summary.coverUrl,
      revision: editing?.revision,
    });
    const owner = uid ?? '';
    const upload = (bytes: Uint8Array) => profiles.uploadAvatar(owner, bytes);
    // Images go up before the community is written, one after the other. If an upload fails, the
    // await throws and neither create nor update is reached, so no community is stored with a
    // picture missing. withImages gives back a draft, hence the reassignment.
    if (photoBytes != null) draft = draft.withImages({ photoUrl: await uploads.urlOf(photoBytes, owner, upload) });
    if (coverBytes != null) draft = draft.withImages({ coverUrl: await uploads.urlOf(coverBytes, owner, upload) });
    // Both paths end with an id: create returns the new one, while an update returns the id
    // already known. Submit can therefore build the community's route from saved.value in either
    // mode.
    if (creating) return actions.create(draft);
    await actions.update(editing.summary.id, draft);
    return editing.summary.id;
  });
  const busy = save.busy;

  const pick = async (which: 'photo' | 'cover') => {
    const buffer = which === 'photo' ? await picker.pickAvatar() : await picker.pickCover();
    // Without a buffer the current image stays as it is. The mounted check comes after the await
    // because the form may have been closed, or replaced by a newer revision, while the picker was
    // open.
    if (buffer == null || !save.mounted()) return;
    if (which === 'photo') setPhotoBytes(toBytes(buffer));
    else {
      setCoverBytes(toBytes(buffer));
      // Must go with the new bytes. After remove and then pick, a flag left true would still hide
      // the stored URL and describe a cover that is no longer removed.
      setCoverRemoved(false);
    }
  };
  // The press handlers do not await anything, so a failed pick has to be caught here or it becomes
  // an unhandled rejection. The message is shown just while the form is still on screen.
  const pickSafely = (which: 'photo' | 'cover') =>
    void pick(which).catch((error: unknown) => {
      if (save.mounted()) showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
    });

  // The policy depends on the visibility: the open row is disabled for a private community, so a
  // policy chosen while public has to be looked at again on the switch. The updater form works on
  // the latest policy, not on the one from the last render.
  const chooseVisibility = (next: CommunityVisibility) => {
    setVisibility(next);
    setJoinPolicy((policy) => policyAfterVisibility(next, policy));
  };

  const submit = async () => {
    Keyboard.dismiss();
    // The first field in error may be far above the button: it takes the focus, which scrolls to it.
    if (!form.validate({ reveal: true })) return;
    // The category chips are not a form field, so validate does not cover them. This runs after
    // it, which means that text errors are dealt with first and the category message appears once
    // the fields pass.
    if (categoryId == null) {
      showFeedback(l10n.communityFormChooseCategory, 'error');
      return;
    }
    // The outcome comes back as a value with ok or a failure. Failures of the write also show in
    // the banner above the submit button, through save.failure, so an ordinary one needs nothing
    // more here.
    const saved = await save.run(categoryId);
    // A stale edit reloads the community, which fills the form afresh: the reason is told outside it.
    if (!saved.ok && saved.failure instanceof ServerFailure && saved.failure.code === 'community-edit-stale') {
      showFeedback(saved.failure.localizedMessage(l10n), 'error');
    }
    // The order matters: the stale message above must come before this return, since by then the
    // form that started the save may already be unmounted. Navigation, on the other hand, must not
    // run from a form that is gone.
    if (!saved.ok || !save.mounted()) return;
    if (creating) {
      showFeedback(l10n.communityFormCreated, 'success');
      // The new page takes the form's place, so Back does not return to it.
      router.replace(Routes.community(saved.value));
    } else {
      showFeedback(l10n.communityFormSaved, 'success');
      goBack(router, Routes.community(saved.value));
    }
  };

  // The length of the texts other than the name is held by their fields; what is left is their characters.
  const textError = (problem: TextProblem | undefined, lengthText = l10n.communityFormTextUnsafe) =>
    problem === 'unsafe' ? l10n.communityFormTextUnsafe : problem === 'length' ? lengthText : null;

  const t = AppTypography.textTheme;
  // Turns off the fields, chips, choices and image buttons during a save, so that what is on
  // screen stays the same as the draft being sent.
  const enabled = !busy;
  const insets = useSafeAreaInsets();
  return (
    <FormPage
      title={creating ? l10n.communityFormNew : l10n.communityFormEdit}
      parent={creating ? '/communities' : Routes.community(editing.summary.id)}
    >
      <KalvorForm controller={form}>
        <ScrollView
          testID="communityForm.page"
          contentContainerStyle={[styles.content, { paddingBottom: 24 + navBarClearance(insets.bottom) }]}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <ImagesPicker
            name={name.text}
            photoBytes={photoBytes}
            photoUrl={editing?.summary.photoUrl}
            coverBytes={coverBytes}
            coverUrl={coverRemoved ? undefined : editing?.summary.coverUrl}
            enabled={enabled}
            onPickPhoto={() => pickSafely('photo')}
            onPickCover={() => pickSafely('cover')}
            onRemoveCover={() => {
              // Both calls are needed: clearing the bytes drops a new pick, and the flag hides the
              // stored cover. Nothing is changed on the server until the form is saved, when the
              // draft goes out with an undefined coverUrl.
              setCoverBytes(null);
              setCoverRemoved(true);
            }}
          />
          <KalvorTextField
            testID="communityForm.name"
            label={l10n.communityFormName}
            controller={name}
            maxLength={nameMax}
            enabled={enabled}
            onChanged={setNameShown}
            validator={(v) => textError(nameProblem(v), l10n.communityFormNameInvalid)}
          />
          {creating ? (
            <KalvorTextField
              testID="communityForm.handle"
              label={l10n.communityFormHandle}
              hint={l10n.communityFormHandleHint}
              controller={handle}
              prefixIcon="alternate-email-rounded"
              maxLength={handleMax}
              enabled={enabled}
              textDirection="ltr"
              inputFormatters={[handleFormatter]}
              validator={(v) => (handleIsValid(v) ? null : l10n.communityFormHandleInvalid)}
            />
          ) : null}
          <KalvorTextField
            testID="communityForm.description"
            label={l10n.communityFormDescription}
            hint={l10n.communityFormDescriptionHint}
            controller={description}
            keyboardType="multiline"
            maxLength={descriptionMax}
            maxLines={4}
            enabled={enabled}
            validator={(v) => textError(descriptionProblem(v))}
          />

          <Heading>{l10n.communityFormCategory}</Heading>
          <View style={styles.wrap}>
            {(categories ?? []).map((c) => (
              <KalvorChip
                key={c.id}
                testID={`communityForm.category.${c.id}`}
                label={c.name(l10n.localeName)}
                selected={c.id === categoryId}
                onPressed={enabled ? () => setCategoryId(c.id) : undefined}
              />
            ))}
          </View>

          <Heading>{l10n.communityFormPrivacy}</Heading>
          <View testID="communityForm.visibility" style={styles.segments} accessibilityRole="radiogroup">
            {(
              [
                ['public', 'public', l10n.communityFormPublic],
                ['private', 'lock-outline-rounded', l10n.communityFormPrivate],
              ] as const
            ).map(([choice, icon, label]) => (
              <Segment
                key={choice}
                testID={`communityForm.visibility.${choice}`}
                icon={icon}
                label={label}
                selected={visibility === choice}
                enabled={enabled}
                onPress={() => chooseVisibility(choice)}
              />
            ))}
          </View>
          <Text style={[t.bodySmall, styles.gap8]}>
            {visibility === 'public' ? l10n.communityFormPublicLine : l10n.communityFormPrivateLine}
          </Text>

          <Heading>{l10n.communityFormWhoCanJoin}</Heading>
          {(
            [
              ['open', l10n.communityFormPolicyOpen],
              ['request', l10n.communityFormPolicyRequest],
              ['invite', l10n.communityFormPolicyInvite],
            ] as const
          ).map(([policy, label]) => (
            <PolicyRow
              key={policy}
              testID={`communityForm.policy.${policy}`}
              label={label}
              selected={joinPolicy === policy}
              enabled={enabled && !(policy === 'open' && visibility === 'private')}
              onPress={() => setJoinPolicy(policy)}
            />
          ))}

          <Heading>{l10n.communityFormInterests}</Heading>
          {catalog != null ? (
            <InterestPicker catalog={catalog} selected={interests} onChanged={setInterests} max={interestsMax} enabled={enabled} />
          ) : null}

          <Heading>{l10n.communityFormRules}</Heading>
          {rules.map((rule, i) => (
            <View key={rule.key} style={styles.rule} testID={`communityForm.rule.${i}`}>
              <View style={styles.flex}>
                <KalvorTextField
                  testID={`communityForm.rule.${i}.title`}
                  label=""
                  hint={l10n.communityFormRuleTitle(i + 1)}
                  controller={rule.title}
                  enabled={enabled}
                  inputFormatters={[(next) => limitUtf16(next, ruleTitleMax)]}
                  validator={(v) => (v.trim() === '' ? null : textError(ruleTitleProblem(v)))}
                />
                <KalvorTextField
                  testID={`communityForm.rule.${i}.body`}
                  label=""
                  hint={l10n.communityFormRuleDetails}
                  controller={rule.body}
                  keyboardType="multiline"
                  maxLines={2}
                  enabled={enabled}
                  inputFormatters={[(next) => limitUtf16(next, ruleBodyMax)]}
                  validator={(v) => textError(ruleBodyProblem(v))}
                />
              </View>
              <CircleButton
                testID={`communityForm.rule.${i}.delete`}
                icon="delete-outline-rounded"
                label={l10n.communityFormDelete}
                enabled={enabled}
                onPress={() => setRules((all) => all.filter((r) => r !== rule))}
              />
            </View>
          ))}
          {rules.length < rulesMax ? (
            <KalvorButton
              testID="communityForm.addRule"
              label={l10n.communityFormAddRule}
              icon="add-rounded"
              variant="text"
              loading={false}
              expand={false}
              onPressed={enabled ? () => setRules((all) => [...all, newRule()]) : null}
              style={styles.addRule}
            />
          ) : null}

          {save.failure != null ? (
            <View style={styles.gap16}>
              <FormErrorBanner testID="communityForm.error" message={save.failure.localizedMessage(l10n)} />
            </View>
          ) : null}
          <KalvorButton
            testID="communityForm.submit"
            label={creating ? l10n.communityFormSubmitCreate : l10n.communityFormSubmitSave}
            variant="primary"
            loading={busy}
            expand
            onPressed={() => void submit()}
            style={styles.submit}
          />
        </ScrollView>
      </KalvorForm>
    </FormPage>
  );
}

/**
 * Some sizes depend on each other. The photo is 80 high with a top margin of -40, so its upper
 * half lies over the cover, and its border in the page colour separates the two. The radio ring is
 * 22 with a border of 2, leaving 18 inside, so the dot of 10 has 4 around it. The bottom padding
 * in content is overridden on the page by 24 plus the navigation bar clearance.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 20, paddingBottom: 48 },
  flex: { flex: 1 },
  heading: { marginTop: 24, marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segments: { flexDirection: 'row', borderRadius: 14, borderWidth: 1, borderColor: AppColors.outline, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  segmentSelected: { backgroundColor: AppColors.primaryTint(0.22) },
  segmentLabel: { marginStart: 8 },
  policyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  disabled: { opacity: 0.4 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppColors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  radioOn: { borderColor: AppColors.primarySoft },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.primarySoft },
  images: { marginBottom: 16 },
  cover: { aspectRatio: 3, borderRadius: 16, overflow: 'hidden', backgroundColor: AppColors.surface },
  coverActions: { position: 'absolute', top: 8, end: 8, flexDirection: 'row', gap: 8 },
  addCover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  addCoverLabel: { marginTop: 6, color: AppColors.textPrimary },
  circleButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(11, 9, 23, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: {
    marginTop: -40,
    marginStart: 16,
    width: 80,
    height: 80,
    borderRadius: 22,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: AppColors.background,
  },
  photoBox: { width: '100%', height: '100%' },
  caption: { marginTop: 8 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  addRule: { alignSelf: 'flex-start' },
  submit: { marginTop: 24 },
});
