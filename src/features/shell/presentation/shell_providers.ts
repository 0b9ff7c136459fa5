import { provider, supabaseClientProvider, useProvider } from '#/app/providers';
import { SupabaseActivityRecorder } from '../data/SupabaseActivityRecorder';
import type { ActivityRecorder } from '../domain/activity_recorder';

export const activityRecorderProvider = provider<ActivityRecorder>(
  'activityRecorder',
  (read) => new SupabaseActivityRecorder(read(supabaseClientProvider)),
);

export const useActivityRecorder = () => useProvider(activityRecorderProvider);
