// What the discussion views call of features that arrive with later work. Until a feature fills
// its seam in, `available` is false and the control that would call it is not shown.
import type { UserProfile } from '#/features/profile/domain/user_profile';

export type ReportTargetKind = 'post' | 'comment';

/** The report sheet for a post or a comment; its answer is not used. */
export const reportSheetSeam = {
  available: false,
  async show(_kind: ReportTargetKind, _id: string): Promise<void> {},
};

/** The person sheet opened from an author's avatar. */
export const personSheetSeam = {
  available: false,
  async show(_person: UserProfile): Promise<void> {},
};
