// The age and terms boxes of the sign-up (and of the profile setup), with links that open the
// legal documents even while the boxes are disabled.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorCheckbox } from '#/core/widgets/controls/kalvor_checkbox';
import { openPolicy } from '#/features/legal';
import { useL10n } from '#/l10n/l10n_context';
import { FormErrorBanner } from '#/core/widgets/feedback/form_error_banner';

export interface ConsentFieldsProps {
  keyPrefix: string;
  ageConfirmed: boolean;
  termsAccepted: boolean;
  onAgeChanged: (value: boolean) => void;
  onTermsChanged: (value: boolean) => void;
  showError: boolean;
  enabled: boolean;
}

/**
 * The boxes' state in a form: `check` (on submit) tells whether both are ticked and shows the error
 * when not, `demand` shows it anyway, and ticking the last box takes it away.
 */
export function useConsentState() {
  const [age, setAge] = useState(false);
  const [terms, setTerms] = useState(false);
  const [showError, setShowError] = useState(false);
  const fields = {
    ageConfirmed: age,
    termsAccepted: terms,
    showError,
    onAgeChanged: (value: boolean) => {
      setAge(value);
      if (value && terms) setShowError(false);
    },
    onTermsChanged: (value: boolean) => {
      setTerms(value);
      if (value && age) setShowError(false);
    },
  };
  /** With `asked` false there is nothing to give, and no error. */
  const check = (asked = true) => {
    const given = !asked || (age && terms);
    setShowError(!given);
    return given;
  };
  return { fields, check, demand: () => setShowError(true) };
}

const body = AppTypography.textTheme.bodyMedium;

/**
 * A box and its line. A plain line is part of the box's touch area, so the row is one control. A
 * line with links stands beside the box instead (a control may not hold another), and a tap on
 * its plain words ticks the box all the same.
 */
function ConsentTile({
  value,
  onChanged,
  label,
  links,
  enabled,
  testID,
  accessibilityLabel,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: React.ReactNode;
  links: boolean;
  enabled: boolean;
  testID: string;
  accessibilityLabel: string;
}) {
  const change = enabled ? onChanged : undefined;
  if (!links) {
    return (
      <KalvorCheckbox testID={testID} value={value} onChanged={change} label={accessibilityLabel} style={styles.tile}>
        <View style={styles.label}>{label}</View>
      </KalvorCheckbox>
    );
  }
  return (
    <View style={styles.tile}>
      <KalvorCheckbox testID={testID} value={value} onChanged={change} label={accessibilityLabel} />
      <Text style={[body, styles.label]} onPress={change ? () => change(!value) : undefined}>
        {label}
      </Text>
    </View>
  );
}

export function ConsentFields({
  keyPrefix,
  ageConfirmed,
  termsAccepted,
  onAgeChanged,
  onTermsChanged,
  showError,
  enabled,
}: ConsentFieldsProps) {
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
        links={false}
      />
      <ConsentTile
        testID={`${keyPrefix}.terms`}
        value={termsAccepted}
        onChanged={onTermsChanged}
        enabled={enabled}
        accessibilityLabel={termsText}
        links
        label={
          <>
            {l10n.consentTermsLead}
            <Text testID={`${keyPrefix}.termsLink`} style={styles.link} onPress={() => void openPolicy('terms')} accessibilityRole="link">
              {l10n.consentTermsLink}
            </Text>
            {l10n.consentTermsJoiner}
            <Text
              testID={`${keyPrefix}.privacyLink`}
              style={styles.link}
              onPress={() => void openPolicy('privacy')}
              accessibilityRole="link"
            >
              {l10n.consentPrivacyLink}
            </Text>
          </>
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
