// The extended profile on the Supabase backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { signedInUid } from '#/core/data/supabase_reads';
import { FavoriteUser } from '#/features/profile/domain/favorite_user';
import { ProfileDetails } from '#/features/profile/domain/profile_details';
import { EducationLevel } from '#/features/profile/domain/profile_enums';
import { type Audience, ProfileField, visibilityFromObject } from '#/features/profile/domain/profile_field';
import type { ProfileIdentity } from '#/features/profile/domain/profile_identity';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { ProfileView } from '#/features/profile/domain/profile_view';
import type { Row } from '#/core/data/row_values';
import { calendarDate } from '#/features/profile/domain/calendar_date';

/** A refusal shaped like the database's, for the guard to map by its code. */
function refusal(code: string) {
  return { code: 'P0001', message: code, details: null, hint: null };
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value as Record<string, unknown>;
}

export class SupabaseProfileSystemRepository implements ProfileSystemRepository {
  /** The last visibility write: the next one waits for it (the client holds one user at a time). */
  private visibilityWrites: Promise<unknown> = Promise.resolve();

  constructor(private readonly client: SupabaseClient) {}

  async view(id: string, preview?: Audience): Promise<ProfileView> {
    const { data } = await guardSupabase(() => this.client.rpc('profile_view', { p_user: id, p_preview: preview ?? null }));
    return guardSupabase(() => {
      if (!Array.isArray(data)) throw new TypeError('profile_view: expected a list');
      if (data.length === 0) throw refusal('user-not-found');
      return ProfileView.fromRow(data[0] as Row);
    });
  }

  async myDetails(): Promise<ProfileDetails> {
    const uid = await this.uid();
    const { data } = await guardSupabase(() => this.client.from('profile_details').select('*').eq('user_id', uid).maybeSingle());
    return guardSupabase(() => ProfileDetails.fromRow(data as Row | null));
  }

  async updateDetails(details: ProfileDetails): Promise<void> {
    await guardSupabase(() =>
      this.client.rpc('update_profile_details', {
        p_birth_date: details.birthDate === undefined ? null : calendarDate(details.birthDate),
        p_city: details.city ?? null,
        p_gender: details.gender ?? null,
        p_languages: [...details.languages],
        p_occupation: details.occupation ?? null,
        p_education_level: details.educationLevel === undefined ? null : EducationLevel.key(details.educationLevel),
        p_study_field: details.studyField ?? null,
      }),
    );
  }

  async updateBasics(displayName: string, bio: string): Promise<void> {
    const trimmedBio = bio.trim();
    await this.updateOwnProfile({ display_name: displayName.trim(), bio: trimmedBio === '' ? null : trimmedBio });
  }

  async setPhoto(photoUrl: string | undefined): Promise<void> {
    await this.updateOwnProfile({ photo_url: photoUrl ?? null });
  }

  async setCover(coverUrl: string | undefined): Promise<void> {
    await guardSupabase(() => this.client.rpc('set_profile_cover', { p_url: coverUrl ?? null }));
  }

  async changeUsername(username: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('change_username', { p_username: username.trim().toLowerCase() }));
  }

  async setIdentity(identity: ProfileIdentity): Promise<void> {
    await guardSupabase(() =>
      this.client.rpc('set_profile_identity', {
        p_cover_preset: identity.coverPreset ?? null,
        p_accent: identity.accent ?? null,
        p_availability: identity.availability ?? null,
        p_name_pronunciation: identity.namePronunciation ?? null,
        p_pronouns: identity.pronouns ?? null,
      }),
    );
  }

  async setStatus(text: string, emoji?: string, expiresAt?: Date): Promise<void> {
    await guardSupabase(() =>
      this.client.rpc('set_status', {
        p_text: text,
        p_emoji: emoji ?? null,
        p_expires_at: expiresAt === undefined ? null : expiresAt.toISOString(),
      }),
    );
  }

  async clearStatus(): Promise<void> {
    await guardSupabase(() => this.client.rpc('clear_status'));
  }

  async visibility(): Promise<Map<ProfileField, Audience>> {
    const uid = await this.uid();
    const { data } = await guardSupabase(() => this.client.from('user_settings').select('visibility').eq('user_id', uid).maybeSingle());
    return guardSupabase(() => visibilityFromObject(asObject((data as Row | null)?.visibility, 'visibility')));
  }

  setVisibility(field: ProfileField, audience: Audience): Promise<void> {
    // The stored object is read and written back whole, so one user's writes wait for each other.
    const write = async () => {
      const uid = await this.uid();
      const { data } = await guardSupabase(() => this.client.from('user_settings').select('visibility').eq('user_id', uid).single());
      const visibility = await guardSupabase(() => ({
        ...asObject((data as Row).visibility, 'visibility'),
        [ProfileField.key(field)]: audience,
      }));
      await guardSupabase(() => this.client.from('user_settings').update({ visibility }).eq('user_id', uid));
    };
    const done = this.visibilityWrites.catch(() => undefined).then(write);
    this.visibilityWrites = done;
    return done;
  }

  async setFavorite(userId: string, favorite: boolean): Promise<void> {
    await guardSupabase(() => this.client.rpc('set_favorite', { p_user: userId, p_favorite: favorite }));
  }

  async favorites(): Promise<FavoriteUser[]> {
    const { data } = await guardSupabase(() => this.client.rpc('my_favorites'));
    return guardSupabase(() => {
      if (!Array.isArray(data)) throw new TypeError('my_favorites: expected a list');
      return data.map((row: unknown) => {
        if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError('my_favorites: expected objects');
        return FavoriteUser.fromRow(row as Row);
      });
    });
  }

  async usernameChangeAllowedAt(): Promise<Date | undefined> {
    const { data } = await guardSupabase(() => this.client.rpc('username_change_allowed_at'));
    return guardSupabase(() => {
      if (data == null) return undefined;
      const at = typeof data === 'string' ? new Date(data) : null;
      if (at == null || Number.isNaN(at.getTime())) throw new TypeError('username_change_allowed_at: expected a time');
      return at;
    });
  }

  async viewByUsername(username: string): Promise<ProfileView> {
    const { data } = await guardSupabase(() => this.client.rpc('profile_view_by_username', { p_username: username }));
    return guardSupabase(() => {
      if (!Array.isArray(data)) throw new TypeError('profile_view_by_username: expected a list');
      if (data.length === 0) throw refusal('user-not-found');
      return ProfileView.fromRow(data[0] as Row);
    });
  }

  async touchPresence(): Promise<void> {
    await guardSupabase(() => this.client.rpc('touch_presence'));
  }

  /** An update that row-level security hides touches nothing and succeeds: ask for the row back. */
  private async updateOwnProfile(values: Record<string, unknown>): Promise<void> {
    const uid = await this.uid();
    const { data } = await guardSupabase(() => this.client.from('profiles').update(values).eq('id', uid).select('id'));
    if (!Array.isArray(data) || data.length === 0) {
      await guardSupabase(() => {
        throw refusal('user-not-found');
      });
    }
  }

  private uid(): Promise<string> {
    return signedInUid(this.client);
  }
}
