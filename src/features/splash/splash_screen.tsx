// The splash: shown while the sign-in state or the own profile loads. It never navigates; the
// redirect moves on when the facts change.
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { KalvorLogo } from '#/core/widgets/logo/kalvor_logo';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { OfflineView } from '#/core/widgets/state/offline_view';
import { useL10n } from '#/l10n/l10n_context';
import { Starfield } from './starfield';

const t = AppTheme.dark.textTheme;

export interface SplashScreenProps {
  /** Set while the own profile could not be read for a lost connection: the offline view with this retry. */
  onOfflineRetry?: () => void;
}

export function SplashScreen({ onOfflineRetry }: SplashScreenProps = {}) {
  const l10n = useL10n();
  if (onOfflineRetry) {
    return (
      <View testID="splash.offline" style={styles.page}>
        <OfflineView onRetry={onOfflineRetry} />
      </View>
    );
  }
  return (
    <View testID="splash" style={styles.page}>
      <Starfield />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.column}>
          <KalvorLogo size={96} glow testID="splash.logo" />
          <Text style={[t.displaySmall, styles.name]}>{l10n.splashDisplayName}</Text>
          <Text style={[t.bodyMedium, styles.tagline]}>{l10n.splashTagline}</Text>
        </View>
      </View>
      <View style={styles.progress} pointerEvents="none">
        <KalvorSpinner size={22} strokeWidth={2} testID="splash.progress" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.scaffoldBackground },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  name: { marginTop: 24, textAlign: 'center' },
  tagline: { marginTop: 8, textAlign: 'center' },
  progress: { position: 'absolute', start: 0, end: 0, bottom: 64, alignItems: 'center' },
});
