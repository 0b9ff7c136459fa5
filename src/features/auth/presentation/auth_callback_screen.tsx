// Shown for the moment the auth callback address is open, until the redirect moves on.
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';

export function AuthCallbackScreen() {
  return (
    <View style={styles.page} testID="authCallback.screen">
      <KalvorSpinner size={28} strokeWidth={2.6} color={AppColors.primarySoft} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
