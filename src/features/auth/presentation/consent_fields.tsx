// The age and terms boxes of the sign-up (and of the profile setup), with links that open the
// legal documents even while the boxes are disabled.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorCheckbox } from '#/core/widgets/controls/kalvor_checkbox';
import { openPolicy } from '#/features/legal/presentation/policy_host';
import { useL10n } from '#/l10n/l10n_context';
import { FormErrorBanner } from './form_error_banner';

export interface ConsentFieldsProps {
  keyPrefix: string;
  ageConfirmed: boolean;
  termsAccepted: boolean;
  onAgeChanged: (value: boolean) => void;
  onTermsChanged: (value: boolean) => void;
  showError: boolean;
  enabled: boolean;
}

const body = AppTypography.textTheme.bodyMedium;

function ConsentTile({
  value,
  onChanged,
  label,
  enabled,
  testID,
  accessibilityLabel,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: React.ReactNode;
  enabled: boolean;
  testID: string;
  accessibilityLabel: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? () => onChanged(!value) : undefined}
      disabled={!enabled}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled: !enabled }}
      style={styles.tile}
    >
      <View testID={`${testID}.box`} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <KalvorCheckbox value={value} onChanged={enabled ? onChanged : undefined} />
      </View>
      <View style={styles.label}>{label}</View>
    </Pressable>
  );
}

export function ConsentFields({ keyPrefix, ageConfirmed, termsAccepted, onAgeChanged, onTermsChanged, showError, enabled }: ConsentFieldsProps) {
  const l10n = useL10n();
  const termsText = l10n.consentTermsLead + l10n.consentTermsLink + l10n.consentTermsJoiner + l10n.consentPrivacyLink;
  return (
    <View>
      <ConsentTile
        testID={`${keyPrefix}.age`}
        value={ageConfirmed}
        onChanged={onAgeChanged}
        enabled={enabled}
        accessibilityLabel={l10n.consentAge}
        label={<Text style={body}>{l10n.consentAge}</Text>}
      />
      <ConsentTile
        testID={`${keyPrefix}.terms`}
        value={termsAccepted}
        onChanged={onTermsChanged}
        enabled={enabled}
        accessibilityLabel={termsText}
        label={
          <Text style={body}>
            {l10n.consentTermsLead}
            <Text testID={`${keyPrefix}.termsLink`} style={styles.link} onPress={() => void openPolicy('terms')} accessibilityRole="link">
              {l10n.consentTermsLink}
            </Text>
            {l10n.consentTermsJoiner}
            <Text testID={`${keyPrefix}.privacyLink`} style={styles.link} onPress={() => void openPolicy('privacy')} accessibilityRole="link">
              {l10n.consentPrivacyLink}
            </Text>
          </Text>
        }
      />
      {showError ? (
        <>
          <View style={{ height: 8 }} />
          <FormErrorBanner message={l10n.consentError} testID={`${keyPrefix}.consentError`} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Gaps rather than start/end margins: they read the same in either direction on every platform.
  tile: { flexDirection: 'row', alignItems: 'center', columnGap: 4, paddingVertical: 4, borderRadius: 8 },
  label: { flex: 1 },
  link: {
    color: AppColors.primarySoft,
    textDecorationLine: 'underline',
    textDecorationColor: AppColors.primarySoft,
    cursor: 'pointer',
  } as object,
});
