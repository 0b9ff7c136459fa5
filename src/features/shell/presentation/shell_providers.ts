import { provider, supabaseClientProvider, useProvider } from '#/core/container/providers';
import { SupabaseActivityRecorder } from '#/features/shell/data/supabase_activity_recorder';
import type { ActivityRecorder } from '../domain/activity_recorder';

export const activityRecorderProvider = provider<ActivityRecorder>(
  'activityRecorder',
  (read) => new SupabaseActivityRecorder(read(supabaseClientProvider)),
);

export const useActivityRecorder = () => useProvider(activityRecorderProvider);
