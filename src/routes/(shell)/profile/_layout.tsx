import { Stack } from 'expo-router';
import { gatedScreenLayout, stackScreenOptions } from '#/app/router/app_router';

// A link into a child page still has the tab's root beneath it.
export const unstable_settings = { initialRouteName: 'index' };

// The tab's own stack: it keeps its pages while another tab is shown.
export default function TabStack() {
  return <Stack screenLayout={gatedScreenLayout} screenOptions={stackScreenOptions} />;
}
