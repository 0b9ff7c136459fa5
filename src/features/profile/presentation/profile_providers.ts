// The profile's providers: its two repositories (the own profile, settings and setup; and the
// profile as a viewer sees it with the own details, audiences and favourites), the queries over
// them, and the actions that write them. The own profile and settings are streams that take the
// current user id (null when signed out or unverified) and reload without a loading state whenever
// the profile repository announces a change of that user, so the setup and interest writes reload
// nothing themselves; after every other write exactly the readers of what changed reload.
import { useCallback } from 'react';

import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useProvider,
  useQueryProvider,
} from '#/core/container/providers';
import { perContainer } from '#/core/container/per_container';
import { holdQueries } from '#/core/container/held_queries';
import { singleValue, streamQueryProvider } from '#/core/container/stream_query_provider';
import type { PickedImageUpload } from '#/core/data/picked_image_upload';
import type { ValueStream } from '#/core/data/value_stream';
import { currentUidProvider, useCurrentUid } from '#/features/auth';
import { SupabaseProfileRepository } from '#/features/profile/data/supabase_profile_repository';
import { SupabaseProfileSystemRepository } from '#/features/profile/data/supabase_profile_system_repository';
import { ChangeSignal } from '#/features/profile/domain/change_signal';
import { ProfileDetails } from '#/features/profile/domain/profile_details';
import type { Audience, ProfileField } from '#/features/profile/domain/profile_field';
import type { ProfileIdentity } from '#/features/profile/domain/profile_identity';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
import type { ProfileSetupInput } from '#/features/profile/domain/profile_setup_input';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import type { ProfileView } from '#/features/profile/domain/profile_view';
import type { UserProfile } from '#/features/profile/domain/user_profile';

import { myConnectionsSeam } from '../seams';
import type { ProfileSaveInput } from './editing/profile_edit_rules';

export const profileRepositoryProvider = provider<ProfileRepository>(
  'profileRepository',
  (read) => new SupabaseProfileRepository(read(supabaseClientProvider), new ChangeSignal()),
);

export const profileSystemRepositoryProvider = provider<ProfileSystemRepository>(
  'profileSystemRepository',
  (read) => new SupabaseProfileSystemRepository(read(supabaseClientProvider)),
);

function orNull(stream: ValueStream<UserProfile | undefined>): ValueStream<UserProfile | null> {
  return {
    listen: (listener) => stream.listen({ next: (v) => listener.next(v ?? null), error: (e) => listener.error(e) }),
  };
}

/** The own person record; null without a user or without a profiles row. */
export const myProfileProvider = streamQueryProvider('myProfile', (read, uid: string | null) =>
  uid == null ? singleValue<UserProfile | null>(null) : orNull(read(profileRepositoryProvider).watchProfile(uid)),
);

/** The own settings; the defaults without a user. */
export const mySettingsProvider = streamQueryProvider('mySettings', (read, uid: string | null) =>
  uid == null ? singleValue(ProfileSettings.defaults) : read(profileRepositoryProvider).watchSettings(uid),
);

// Single screens' providers are dropped as soon as nothing watches them, and load afresh when
// watched again.
const disposed = { gcTime: 0 } as const;

/**
 * One profile as the signed-in user may see it; with a preview, as that audience would. What shows
 * depends on the viewer, so the views are keyed by the viewer's id: another account never sees them.
 */
export const profileViewProvider = queryProvider(
  'profileView',
  (read, id: string, preview: Audience | null, _uid: string | null) => read(profileSystemRepositoryProvider).view(id, preview ?? undefined),
  disposed,
);

/** The own details; keyed by the current user id, the empty details without one. */
export const myDetailsProvider = queryProvider(
  'myDetails',
  async (read, uid: string | null) => (uid == null ? ProfileDetails.empty : read(profileSystemRepositoryProvider).myDetails()),
  disposed,
);

export const favoritesProvider = queryProvider(
  'favorites',
  async (read, uid: string | null) => (uid == null ? [] : read(profileSystemRepositoryProvider).favorites()),
  disposed,
);

/** When the own username may next change; null when it may change now (or without a user). */
export const usernameCooldownProvider = queryProvider(
  'usernameCooldown',
  async (read, uid: string | null) =>
    uid == null ? null : ((await read(profileSystemRepositoryProvider).usernameChangeAllowedAt()) ?? null),
  disposed,
);

/** Whether a username change is refused at `now` by the cooldown known. */
export const inUsernameCooldown = (until: Date | null | undefined, now: Date = new Date()): boolean =>
  until != null && until.getTime() > now.getTime();

/** The audience of every field, keyed by the current user id; changed on screen by `VisibilityController`. */
export const visibilityProvider = queryProvider(
  'visibility',
  (read, _uid: string | null) => read(profileSystemRepositoryProvider).visibility(),
  disposed,
);

/**
 * The profile a link's username names, resolved and viewed in one request; never retried by
 * itself (a wrong name stays wrong).
 */
export const profileViewByUsernameProvider = queryProvider(
  'profileViewByUsername',
  (read, username: string, _uid: string | null) => read(profileSystemRepositoryProvider).viewByUsername(username),
  { retry: false, gcTime: 0 },
);

/**
 * Asks for a link's profile before its page opens (a start opened at the link, while the own
 * account still loads); the page then reads the answer, or the request under way.
 */
export function prefetchProfileLink(container: AppContainer, username: string, uid: string): void {
  holdQueries(container.queryClient, [profileViewByUsernameProvider.options(container, username, uid)]);
}

/** Puts a link's view where the profile page at its id reads it, so that page shows it without asking again. */
export function seedProfileView(container: AppContainer, view: ProfileView): void {
  const options = profileViewProvider.options(container, view.id, null, currentUidProvider(container));
  // Held first, without asking, so the entry keeps the page's cache time once the page is gone.
  holdQueries(container.queryClient, [{ ...options, enabled: false }]);
  container.queryClient.setQueryData(options.queryKey, view);
}

function invalidate(container: AppContainer, queryKey: readonly unknown[]): void {
  void container.queryClient.invalidateQueries({ queryKey });
}

export class ProfileSystemActions {
  constructor(private readonly container: AppContainer) {}

  private get repo(): ProfileSystemRepository {
    return this.container.read(profileSystemRepositoryProvider);
  }

  /** Uploads the photo (once per pick, through `uploads`), then sets the profile up with its URL. */
  async setupProfile(uid: string, input: ProfileSetupInput, photo: Uint8Array | null, uploads: PickedImageUpload): Promise<void> {
    const repository = this.container.read(profileRepositoryProvider);
    const withPhoto = photo ? input.withPhotoUrl(await uploads.urlOf(photo, uid, (bytes) => repository.uploadAvatar(uid, bytes))) : input;
    await repository.setupProfile(withPhoto);
  }

  /** Saves the own interests in the given order. */
  saveInterests(uid: string, interestIds: readonly string[]): Promise<void> {
    return this.container.read(profileRepositoryProvider).updateInterests(uid, interestIds);
  }

  /**
   * Each step waits for the one before; a failing step ends the save with its failure, runs none
   * of the later steps and reloads nothing (the caller reloads with `reloadOwn`).
   */
  async saveProfile(input: ProfileSaveInput): Promise<void> {
    const repo = this.repo;
    if (input.newUsername !== undefined) await repo.changeUsername(input.newUsername);
    await repo.updateBasics(input.displayName, input.bio);
    await repo.updateDetails(input.details);
    if (input.photoChanged) await repo.setPhoto(input.photoUrl);
    if (input.coverChanged) await repo.setCover(input.coverUrl);
    this.ownChanged();
    myConnectionsSeam.invalidate(this.container);
  }

  async setIdentity(identity: ProfileIdentity): Promise<void> {
    await this.repo.setIdentity(identity);
    this.ownChanged();
  }

  async setStatus(text: string, emoji?: string, expiresAt?: Date): Promise<void> {
    await this.repo.setStatus(text, emoji, expiresAt);
    this.ownChanged();
  }

  async clearStatus(): Promise<void> {
    await this.repo.clearStatus();
    this.ownChanged();
  }

  async setFavorite(userId: string, favorite: boolean): Promise<void> {
    await this.repo.setFavorite(userId, favorite);
    invalidate(this.container, favoritesProvider.all);
    invalidate(this.container, profileViewProvider.all);
  }

  /** The own profile reloads everywhere: after a failed save, whose earlier steps may have been stored. */
  reloadOwn(): void {
    // Every view of the own profile, the own header on the tab included, not only the records the
    // edit page reads: none goes on showing what the save already replaced.
    this.ownChanged();
  }

  /** When the own username may next change (null: now), asked afresh. */
  usernameCooldown(uid: string): Promise<Date | null> {
    return this.container.queryClient.fetchQuery(usernameCooldownProvider.options(this.container, uid));
  }

  /** The own details, every profile view and the own profile reload (the redirect reads that as reloading). */
  private ownChanged(): void {
    invalidate(this.container, myDetailsProvider.all);
    invalidate(this.container, profileViewProvider.all);
    invalidate(this.container, myProfileProvider.all);
    invalidate(this.container, usernameCooldownProvider.all);
  }
}

/** The container's one action object, kept as long as the container. */
export const profileSystemActionsProvider = perContainer((container) => new ProfileSystemActions(container));

/**
 * Field audiences changed on screen before the backend confirms them. The map lives in the
 * visibility query, which every view reads; a failed write puts back only its own field, and only
 * when no later change of that field is under way.
 */
export class VisibilityController {
  private sequence = 0;
  /** Per field with a write under way: the latest write's number and the value known stored. */
  private readonly pending = new Map<ProfileField, { latest: number; stored: Audience | undefined }>();

  constructor(
    private readonly container: AppContainer,
    private readonly uid: string | null,
  ) {}

  private get key() {
    return visibilityProvider.key(this.uid);
  }

  get map(): Map<ProfileField, Audience> | undefined {
    return this.container.queryClient.getQueryData<Map<ProfileField, Audience>>(this.key);
  }

  async set(field: ProfileField, audience: Audience): Promise<void> {
    const held = this.map;
    const number = ++this.sequence;
    const entry = this.pending.get(field);
    this.pending.set(field, { latest: number, stored: entry ? entry.stored : held?.get(field) });
    if (held) this.put(field, audience);
    try {
      await this.container.read(profileSystemRepositoryProvider).setVisibility(field, audience);
    } catch (failure) {
      const now = this.pending.get(field);
      if (now?.latest === number) {
        this.pending.delete(field);
        if (this.map && now.stored !== undefined) this.put(field, now.stored);
      }
      throw failure;
    }
    const now = this.pending.get(field);
    if (now?.latest === number) this.pending.delete(field);
    else if (now) now.stored = audience;
    invalidate(this.container, profileViewProvider.all);
    invalidate(this.container, mySettingsProvider.all);
  }

  /** A copy of the held map with one field changed; the field keeps its place. */
  private put(field: ProfileField, audience: Audience): void {
    const map = this.map;
    if (!map) return;
    const next = new Map(map);
    next.set(field, audience);
    this.container.queryClient.setQueryData(this.key, next);
  }
}

/** The controller of one user's audiences in this container, shared by every view of them. */
export const visibilityControllerOf = perContainer((container, uid: string | null) => new VisibilityController(container, uid));

export const useProfileRepository = () => useProvider(profileRepositoryProvider);
export const useMyProfile = (uid: string | null | undefined) => useQueryProvider(myProfileProvider, uid ?? null);
export const useMySettings = (uid: string | null | undefined) => useQueryProvider(mySettingsProvider, uid ?? null);
export const useProfileSystemRepository = () => useProvider(profileSystemRepositoryProvider);
/** One profile as the viewer sees it; asked for only while `enabled`. */
export const useProfileView = (id: string, preview?: Audience | null, enabled = true) =>
  useQueryProvider(profileViewProvider.when(enabled), id, preview ?? null, useCurrentUid());
export const useProfileViewByUsername = (username: string) => useQueryProvider(profileViewByUsernameProvider, username, useCurrentUid());
export const useMyDetails = (uid: string | null | undefined) => useQueryProvider(myDetailsProvider, uid ?? null);
export const useUsernameCooldown = (uid: string | null | undefined) => useQueryProvider(usernameCooldownProvider, uid ?? null);
export const useFavorites = (uid: string | null | undefined) => useQueryProvider(favoritesProvider, uid ?? null);
export const useProfileSystemActions = () => profileSystemActionsProvider(useAppContainer());

/** The audience map and its `set`. */
export function useVisibility(uid: string | null | undefined) {
  const container = useAppContainer();
  const query = useQueryProvider(visibilityProvider, uid ?? null);
  const controller = visibilityControllerOf(container, uid ?? null);
  const set = useCallback((field: ProfileField, audience: Audience) => controller.set(field, audience), [controller]);
  return { ...query, set };
}
