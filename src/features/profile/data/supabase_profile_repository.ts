// The profile repository on the Supabase backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { ChangeSignal } from '#/features/profile/domain/change_signal';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
import type { ProfileSetupInput } from '#/features/profile/domain/profile_setup_input';
import { RowFormatError, type Row } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';
import type { ValueStream } from '#/core/data/value_stream';

import { readPair } from '#/core/data/read_pair';
import { secureRandomBytes } from './secure_random';

export const profileColumns =
  'id, username, display_name, bio, photo_url, country, discoverable, searchable, profile_completed, created_at, age_confirmed';

export const avatarsBucket = 'avatars';

export interface ImageKind {
  contentType: 'image/png' | 'image/webp' | 'image/jpeg';
  extension: 'png' | 'webp' | 'jpg';
}

/** The image type by its first bytes; anything not PNG or WebP is sent as JPEG. */
export function imageKindOf(bytes: Uint8Array): ImageKind {
  if (bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 12 && bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return { contentType: 'image/jpeg', extension: 'jpg' };
}

/** 16 lower-case hex digits, each uniform (a byte's low nibble). */
export function randomImageName(random: (count: number) => Uint8Array = secureRandomBytes): string {
  return Array.from(random(16), (b) => (b & 0x0f).toString(16)).join('');
}

function interestIdsOf(rows: readonly Row[]): string[] {
  return rows.map((row) => {
    const id = row.interest_id;
    if (typeof id !== 'string') throw new RowFormatError('interest_id', 'text', id);
    return id;
  });
}

export class SupabaseProfileRepository implements ProfileRepository {
  constructor(
    private readonly client: SupabaseClient,
    readonly changes: ChangeSignal = new ChangeSignal(),
    private readonly random: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  async getProfile(uid: string): Promise<UserProfile | undefined> {
    // The consent and switch columns are readable only on the own row, through my_profile.
    const { data } = await guardSupabase(() => this.client.rpc('my_profile').select(profileColumns).maybeSingle());
    const row = data as Row | null;
    return guardSupabase(() => (row == null || row.id !== uid ? undefined : UserProfile.fromRow(row)));
  }

  watchProfile(uid: string): ValueStream<UserProfile | undefined> {
    return this.watch(uid, () => this.getProfile(uid));
  }

  watchSettings(uid: string): ValueStream<ProfileSettings> {
    return this.watch(uid, () => this.loadSettings(uid));
  }

  async isUsernameAvailable(username: string): Promise<boolean> {
    const { data } = await guardSupabase(() => this.client.rpc('is_username_available', { p_username: username }));
    if (typeof data !== 'boolean') {
      return guardSupabase(() => {
        throw new TypeError(`is_username_available: expected a boolean, got ${typeof data}`);
      });
    }
    return data;
  }

  async setupProfile(input: ProfileSetupInput): Promise<void> {
    await guardSupabase(() => this.client.rpc('setup_profile', input.toRpcParams()));
    const uid = await this.sessionUid();
    if (uid !== undefined) this.changes.announce(uid);
  }

  async updateInterests(uid: string, interestIds: readonly string[]): Promise<void> {
    await guardSupabase(() => this.client.rpc('set_my_interests', { p_interest_ids: [...interestIds] }));
    this.changes.announce(uid);
  }

  async setDiscoverable(_uid: string, discoverable: boolean): Promise<void> {
    // The row is the signed-in user's whatever id the caller passes; the server refuses others anyway.
    const uid = await this.requireSessionUid();
    const { data } = await guardSupabase(() =>
      this.client.from('user_settings').update({ discoverable }).eq('user_id', uid).select('user_id'),
    );
    // An update that finds no row (none yet, or one the rules hide) succeeds having stored nothing.
    if (!Array.isArray(data) || data.length === 0) {
      await guardSupabase(() => {
        throw new Error('No settings row took the discoverable switch');
      });
    }
    this.changes.announce(uid);
  }

  async visibleInterestsOf(uid: string): Promise<string[]> {
    const { data } = await guardSupabase(() => this.client.from('user_interests').select('interest_id').eq('user_id', uid));
    return guardSupabase(() => interestIdsOf((data ?? []) as Row[]));
  }

  async uploadAvatar(_uid: string, bytes: Uint8Array): Promise<string> {
    // Always the signed-in user's folder: the storage policy admits no other.
    const uid = await this.requireSessionUid();
    const kind = imageKindOf(bytes);
    const path = `${uid}/${randomImageName(this.random)}.${kind.extension}`;
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const bucket = this.client.storage.from(avatarsBucket);
    await guardSupabase(() => bucket.upload(path, body, { cacheControl: '31536000', upsert: false, contentType: kind.contentType }));
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  private async loadSettings(uid: string): Promise<ProfileSettings> {
    const [settings, interests] = await readPair(
      guardSupabase(() => this.client.from('user_settings').select('*').eq('user_id', uid).maybeSingle()),
      guardSupabase(() => this.client.from('user_interests').select('interest_id').eq('user_id', uid)),
    );
    return guardSupabase(() => ProfileSettings.fromRow(settings.data as Row | null, interestIdsOf((interests.data ?? []) as Row[])));
  }

  private async sessionUid(): Promise<string | undefined> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id;
  }

  private async requireSessionUid(): Promise<string> {
    return guardSupabase(async () => {
      const uid = await this.sessionUid();
      if (uid === undefined) throw new Error('No signed-in user');
      return uid;
    });
  }

  /**
   * Loads once, then once more for every announcement of `uid`, one load at a time and in order.
   * Listens from the start, so a change announced during the first load is not missed.
   * A failed load ends the stream with its failure.
   */
  private watch<T>(uid: string, load: () => Promise<T>): ValueStream<T> {
    return {
      listen: (listener) => {
        let active = true;
        let pending = 1;
        let running = false;
        const stopSignal = this.changes.listen((changed) => {
          if (changed !== uid || !active) return;
          pending += 1;
          void drain();
        });
        const stop = () => {
          active = false;
          stopSignal();
        };
        const drain = async () => {
          if (running) return;
          running = true;
          while (active && pending > 0) {
            pending -= 1;
            try {
              const value = await load();
              if (active) listener.next(value);
            } catch (failure) {
              if (active) {
                stop();
                listener.error(failure);
              }
            }
          }
          running = false;
        };
        void drain();
        return stop;
      },
    };
  }
}
