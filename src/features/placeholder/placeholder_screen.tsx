// Stand-in for a screen whose feature is not built yet: its name and the arguments it was given.
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';

const text = AppTheme.dark.textTheme;

export interface PlaceholderScreenProps {
  /** The screen's name, e.g. "DiscoverScreen". */
  name: string;
  args?: Readonly<Record<string, string | boolean | undefined>>;
}

export function PlaceholderScreen({ name, args }: PlaceholderScreenProps) {
  const insets = useSafeAreaInsets();
  const shown = Object.entries(args ?? {}).filter(([, v]) => v !== undefined);
  return (
    <ScrollView
      testID={`placeholder.${name}`}
      style={{ flex: 1, backgroundColor: AppColors.background }}
      contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, paddingTop: 24 + insets.top }}
    >
      <Text style={[text.titleMedium, { color: AppColors.textPrimary }]}>{name}</Text>
      {shown.map(([k, v]) => (
        <View key={k} style={{ marginTop: 8 }}>
          <Text testID={`placeholder.arg.${k}`} style={[text.bodyMedium, { textAlign: 'center' }]}>
            {`${k}: ${String(v)}`}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}
