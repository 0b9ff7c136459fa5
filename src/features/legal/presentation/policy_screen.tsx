import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '#/core/theme/app_theme';
import { directionAttribute, directionStyle } from '#/core/hooks/direction_style';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { AsyncValueView } from '#/core/widgets/state/state_views';
import { useL10n } from '#/l10n/l10n_context';

import { PolicyDocInfo, policyLanguageOf, type PolicyDoc } from '../domain/policy_doc';
import { MarkdownLite } from './markdown_lite';
import { usePolicyText } from './policy_providers';

const theme = AppTheme.dark;

/** One legal document, in the language of the current locale. */
export function PolicyScreen({ doc, onClose }: { doc: PolicyDoc; onClose: () => void }) {
  const l10n = useL10n();
  const lang = policyLanguageOf(l10n.localeName);
  const query = usePolicyText(doc, lang);
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const title = PolicyDocInfo.title(doc, l10n);
  const dir = lang === 'ar' ? 'rtl' : 'ltr';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={`policy.${doc}`}>
      <View style={styles.appBar}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={l10n.policyClose}
          hitSlop={8}
          style={styles.back}
          testID="policy.close"
        >
          <KalvorIcon name="arrow-back-rounded" color={theme.appBar.foreground} mirrorInRtl />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <AsyncValueView
        value={query}
        layout="list"
        onRetry={() => void query.refetch()}
        data={(text) => (
          // Text only: the page itself takes the keyboard focus, so the keys can scroll it.
          <ScrollView tabIndex={0} contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
            <View style={directionStyle(dir)} {...directionAttribute(dir)}>
              {MarkdownLite.render(text, theme, dir)}
            </View>
          </ScrollView>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.scaffoldBackground },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: theme.appBar.background,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...theme.appBar.titleStyle, flex: 1, marginHorizontal: 12 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
});
