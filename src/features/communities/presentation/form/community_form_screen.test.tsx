// The community form over fake repositories: what it sends when creating and editing (images in
// order, stored URLs kept or dropped, rules without a title left out), the choices that move one
// another, the refusals before anything is sent, a stale edit, and the states of the edit page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { imagePickerServiceProvider } from '#/core/services/image_services_provider';
import type { ImagePickerService } from '#/core/services/image_services';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunityCategory, CommunityRule, CommunitySummary, type CommunityRole } from '#/features/communities/domain/community';
import { CommunityDetails, CommunityDraft } from '#/features/communities/domain/community_details';
import { profileRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp, testContainer } from '#/test/render_app';

import { communitiesRepositoryProvider, communityCategoriesProvider } from '../communities_providers';
import { rulesMax } from './community_form_rules';
import { CommunityFormScreen } from './community_form_screen';

const ar = lookupAppLocalizations('ar');

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
jest.mock('#/features/interests/presentation/interest_providers', () => ({ useInterestCatalog: () => ({ data: undefined }) }));

afterEach(() => {
  overlayStore.reset();
  jest.clearAllMocks();
});

const stored = (role: CommunityRole | undefined, revision = 1, name = 'Astro') =>
  new CommunityDetails({
    summary: new CommunitySummary({
      id: 'c1',
      name,
      handle: 'astro',
      categoryId: 'science',
      photoUrl: 'https://x/photo.png',
      coverUrl: 'https://x/cover.png',
      visibility: 'public',
    }),
    ownerId: 'o',
    joinPolicy: 'open',
    rules: [new CommunityRule('Be kind', '')],
    myRole: role,
    revision,
  });

interface Setup {
  id?: string;
  details?: () => Promise<CommunityDetails | undefined>;
  update?: (id: string, draft: CommunityDraft) => Promise<void>;
}

function show({ id, details = async () => stored('owner'), update = async () => undefined }: Setup = {}) {
  const repository = {
    details: jest.fn(details),
    create: jest.fn(async (_d: CommunityDraft) => 'new1'),
    update: jest.fn(update),
    categories: jest.fn(async () => []),
    mine: jest.fn(async () => []),
  };
  const uploads: number[] = [];
  const profiles = {
    uploadAvatar: jest.fn(async (_uid: string, bytes: Uint8Array) => (uploads.push(bytes[0]!), `https://x/up${bytes[0]}.png`)),
  };
  const picker = {
    pickAvatar: jest.fn(async () => new Uint8Array([1]).buffer),
    pickCover: jest.fn(async () => new Uint8Array([2]).buffer),
  };
  const container = testContainer({
    overrides: [
      override(communitiesRepositoryProvider, repository as unknown as CommunitiesRepository),
      override(profileRepositoryProvider, profiles as unknown as ProfileRepository),
      override(imagePickerServiceProvider, picker as unknown as ImagePickerService),
    ],
  });
  container.queryClient.setQueryData(communityCategoriesProvider.key(), [new CommunityCategory('science', 'علوم', 'Science')]);
  renderApp(<CommunityFormScreen id={id} />, { container, overlays: true });
  return { repository, uploads };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const sent = (r: ReturnType<typeof show>['repository'], method: 'create' | 'update') =>
  (method === 'create' ? r.create.mock.calls[0]![0] : r.update.mock.calls[0]![1]) as CommunityDraft;

async function fillNew() {
  await type('communityForm.name', '  Kites  ');
  await type('communityForm.handle', 'Kite Club!');
  await press('communityForm.category.science');
}

describe('creating', () => {
  it('sends the trimmed values and no images; the rules without a title stay out', async () => {
    const { repository } = show();
    await fillNew();
    expect(screen.getByTestId('communityForm.handle').props.value).toBe('kiteclub');
    await press('communityForm.addRule');
    await press('communityForm.addRule');
    await type('communityForm.rule.0.title', ' Be kind ');
    await type('communityForm.rule.1.body', 'Details without a title');
    await press('communityForm.submit');
    const draft = sent(repository, 'create');
    expect(draft).toMatchObject({ name: 'Kites', handle: 'kiteclub', categoryId: 'science', photoUrl: undefined, coverUrl: undefined });
    expect(draft.rules.map((r) => [r.title, r.body])).toEqual([['Be kind', '']]);
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.communityFormCreated, kind: 'success' });
    // The new page takes the form's place.
    expect(mockRouter.replace).toHaveBeenCalledWith('/community/new1');
  });

  it('uploads the photo before the cover, and sends both', async () => {
    const { repository, uploads } = show();
    await fillNew();
    await act(async () => fireEvent.press(screen.getByText(ar.communityFormAddCover)));
    await press('communityForm.photo');
    await press('communityForm.submit');
    expect(uploads).toEqual([1, 2]);
    expect(sent(repository, 'create')).toMatchObject({ photoUrl: 'https://x/up1.png', coverUrl: 'https://x/up2.png' });
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a name of one letter and spaces', async () => type('communityForm.name', 'K   '), ar.communityFormNameInvalid],
    ['a handle with two underscores', async () => type('communityForm.handle', 'ki__te'), ar.communityFormHandleInvalid],
  ])('refuses %s in the field and sends nothing', async (_name, spoil, message) => {
    const { repository } = show();
    await fillNew();
    await spoil();
    await press('communityForm.submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(repository.create).not.toHaveBeenCalled();
  });

  it('an empty form puts the focus on its first field in error; no category is told by feedback', async () => {
    const { repository } = show();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await press('communityForm.submit');
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual(['communityForm.name']);
    focus.mockRestore();
    await type('communityForm.name', 'Kites');
    await type('communityForm.handle', 'kites');
    await press('communityForm.submit');
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.communityFormChooseCategory, kind: 'error' });
    expect(repository.create).not.toHaveBeenCalled();
  });

  it('private moves "Anyone" to "By request" and disables it; public again keeps the request policy', async () => {
    show();
    const checked = (policy: string) => screen.getByTestId(`communityForm.policy.${policy}`).props.accessibilityState?.checked;
    const disabled = (policy: string) => screen.getByTestId(`communityForm.policy.${policy}`).props.accessibilityState?.disabled;
    await press('communityForm.visibility.private');
    expect([checked('open'), checked('request'), disabled('open')]).toEqual([false, true, true]);
    await press('communityForm.visibility.public');
    expect([checked('request'), disabled('open')]).toEqual([true, false]);
  });

  it(`offers "Add rule" up to ${rulesMax} rules; deleting one brings it back`, async () => {
    show();
    for (let i = 0; i < rulesMax; i++) await press('communityForm.addRule');
    expect(screen.queryByTestId('communityForm.addRule')).toBeNull();
    await press('communityForm.rule.3.delete');
    expect(screen.getByTestId('communityForm.addRule')).toBeTruthy();
  });
});

describe('editing', () => {
  it.each<[string, Setup['details'], string]>([
    ['a plain member', async () => stored('member'), 'communityForm.adminsOnly'],
    ['a missing community', async () => undefined, 'communityForm.adminsOnly'],
  ])('%s gets "Only admins can do this." under a bar without a heading', async (_name, details) => {
    show({ id: 'c1', details });
    await screen.findByText(ar.communityFormAdminsOnly);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('while loading and after a failure the bar has no empty heading either', async () => {
    show({ id: 'c1', details: () => new Promise(() => {}) });
    expect(screen.queryByRole('header')).toBeNull();
    show({ id: 'c1', details: async () => Promise.reject(new ServerFailure('x')) });
    await screen.findByText(ar.stateErrorTitle);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('an admin gets the form filled, without the handle; untouched images keep their URLs', async () => {
    const { repository } = show({ id: 'c1', details: async () => stored('admin') });
    await screen.findByTestId('communityForm.name');
    expect(screen.getByRole('header', { name: ar.communityFormEdit })).toBeTruthy();
    expect(screen.getByTestId('communityForm.name').props.value).toBe('Astro');
    expect(screen.queryByTestId('communityForm.handle')).toBeNull();
    await press('communityForm.submit');
    expect(sent(repository, 'update')).toMatchObject({
      handle: '',
      photoUrl: 'https://x/photo.png',
      coverUrl: 'https://x/cover.png',
      revision: 1,
    });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('a removed cover is sent as none', async () => {
    const { repository } = show({ id: 'c1' });
    await screen.findByTestId('communityForm.cover.remove');
    await press('communityForm.cover.remove');
    expect(screen.queryByTestId('communityForm.cover.remove')).toBeNull();
    await press('communityForm.submit');
    expect(sent(repository, 'update')).toMatchObject({ photoUrl: 'https://x/photo.png', coverUrl: undefined });
  });

  it("an edit refused as stale says so, and the form fills again with the other admin's values", async () => {
    let current = stored('owner', 1);
    const { repository } = show({
      id: 'c1',
      details: async () => current,
      update: async () => {
        current = stored('owner', 2, 'Astro club');
        throw new ServerFailure('community-edit-stale');
      },
    });
    await screen.findByTestId('communityForm.name');
    await type('communityForm.name', 'My name');
    await press('communityForm.submit');
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.failureServer['community-edit-stale'], kind: 'error' });
    await waitFor(() => expect(screen.getByTestId('communityForm.name').props.value).toBe('Astro club'));
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The next save starts from the stored revision.
    await press('communityForm.submit');
    expect((repository.update.mock.calls[1]![1] as CommunityDraft).revision).toBe(2);
  });
});
