// The state views, paged footer and overlays, for people and browser tests (route /dev/states).
//   /dev/states                  the offline view filling the window: its form follows the height
//   /dev/states?section=boxes    the offline view measured in boxes of 300 and 420, and the error views
//   /dev/states?section=overlays dialogs, sheets, the text prompt and feedback bars
import { useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { networkFailure, ServerFailure } from '#/core/errors/app_failure';
import { PagedFooter } from '#/core/data/paged_footer';
import { Paged } from '#/core/data/paging';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showConfirmDialog, showFeedback, showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { showTextPromptSheet } from '#/core/widgets/feedback/text_prompt';
import { CountBadge } from '#/core/widgets/state/count_badge';
import { OfflineView } from '#/core/widgets/state/offline_view';
import { EmptyView, ErrorView } from '#/core/widgets/state/state_views';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';

const t = AppTypography.textTheme;

export function StatesGallery() {
  const { section } = useLocalSearchParams<{ section?: string }>();
  if (section === 'boxes') return <Boxes />;
  if (section === 'overlays') return <Overlays />;
  return <WholeWindow />;
}

function Retries({ count }: { count: number }) {
  return (
    <Text testID="states.retries" style={[t.labelSmall, styles.retries]}>
      {`retries: ${count}`}
    </Text>
  );
}

function WholeWindow() {
  const [retries, setRetries] = useState(0);
  return (
    <View testID="states.page" style={styles.page}>
      <OfflineView onRetry={() => setRetries((n) => n + 1)} />
      <Retries count={retries} />
    </View>
  );
}

function Box({ label, height, children }: { label: string; height?: number; children: ReactNode }) {
  return (
    <View style={styles.boxWrap}>
      <Text style={[t.labelMedium, styles.label]}>{label}</Text>
      <View style={[styles.box, height != null ? { height } : null]}>{children}</View>
    </View>
  );
}

const footerStates: [string, Paged<number, never>][] = [
  ['footer: more', Paged.first({ items: [1], rowCount: 20 })],
  ['footer: failed', Paged.first<number, never>({ items: [1], rowCount: 20 }).copyWith({ loadMoreError: networkFailure })],
  ['footer: end', Paged.first({ items: [1], rowCount: 1 })],
];

function Boxes() {
  return (
    <ScrollView testID="states.page" style={styles.page} contentContainerStyle={styles.scroll}>
      <Box label="offline, 300 high" height={300}>
        <OfflineView onRetry={() => {}} />
      </Box>
      <Box label="offline, 420 high" height={420}>
        <OfflineView onRetry={() => {}} />
      </Box>
      <Box label="error view" height={320}>
        <ErrorView error={new ServerFailure('community-not-found')} onRetry={() => {}} />
      </Box>
      <Box label="empty view" height={260}>
        <EmptyView icon="inbox-outline-rounded" title="لا توجد منشورات بعد" message="كن أول من يكتب هنا." />
      </Box>
      {footerStates.map(([label, paged]) => (
        <Box key={label} label={label}>
          <PagedFooter paged={paged} onLoadMore={() => {}} />
        </Box>
      ))}
      <Box label="count badges">
        <View style={styles.badges}>
          {[0, 7, 99, 100].map((n) => (
            <CountBadge key={n} count={n}>
              <KalvorIcon name="notifications-outline-rounded" size={26} />
            </CountBadge>
          ))}
        </View>
      </Box>
    </ScrollView>
  );
}

function Overlays() {
  const [result, setResult] = useState('');
  const runAction = useRunAction();
  const say = (what: string) => (value: unknown) => setResult(`${what}: ${JSON.stringify(value ?? null)}`);
  const buttons: [string, () => void][] = [
    ['confirm', () => void showConfirmDialog({ title: 'مغادرة المجتمع؟', message: 'يمكنك الانضمام مرة أخرى لاحقًا.' }).then(say('confirm'))],
    [
      'destructive',
      () => void showConfirmDialog({ title: 'حذف المنشور؟', confirmLabel: 'حذف', destructive: true }).then(say('destructive')),
    ],
    [
      'signOut',
      () =>
        void showConfirmDialog({ title: 'هل تريد تسجيل الخروج من حسابك؟', confirmLabel: 'تسجيل الخروج', destructive: true }).then(
          say('signOut'),
        ),
    ],
    [
      'longLabel',
      () =>
        void showConfirmDialog({ title: 'إلغاء التواصل مع سارة؟', confirmLabel: 'إلغاء التواصل وحذف المحادثة', destructive: true }).then(
          say('longLabel'),
        ),
    ],
    [
      'sheet',
      () =>
        void showKalvorBottomSheet<string>((sheet) => (
          <View style={styles.sheetRow}>
            {['أحمر', 'أزرق'].map((c) => (
              <KalvorButton
                key={c}
                testID={`states.pick.${c}`}
                label={c}
                onPressed={() => sheet.close(c)}
                variant="secondary"
                loading={false}
                expand={false}
              />
            ))}
          </View>
        )).then(say('sheet')),
    ],
    [
      'prompt',
      () =>
        void showTextPromptSheet({
          title: 'الإبلاغ',
          subtitle: 'أخبرنا بما حدث',
          hint: 'اكتب التفاصيل',
          submitLabel: 'إرسال',
          fieldKey: 'states.prompt.field',
          submitKey: 'states.prompt.submit',
          maxLength: 20,
        }).then(say('prompt')),
    ],
    ['info', () => showFeedback('تم نسخ الرابط')],
    ['success', () => showFeedback('تم الحفظ', 'success')],
    ['error', () => showFeedback('تعذّر الحفظ', 'error')],
    [
      'action',
      () => void runAction(() => Promise.reject(new ServerFailure('rate-limited')), { confirmTitle: 'متابعة؟' }).then(say('action')),
    ],
  ];
  return (
    <ScrollView testID="states.page" style={styles.page} contentContainerStyle={styles.scroll}>
      {buttons.map(([name, onPressed]) => (
        <KalvorButton
          key={name}
          testID={`states.open.${name}`}
          label={name}
          onPressed={onPressed}
          variant="secondary"
          loading={false}
          expand
        />
      ))}
      <Text testID="states.result" style={[t.bodyMedium, styles.result]}>
        {result}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { padding: 16, gap: 12 },
  retries: { position: 'absolute', top: 4, left: 4, color: AppColors.textMuted },
  boxWrap: { gap: 4 },
  label: { color: AppColors.textMuted },
  box: { borderWidth: 1, borderColor: AppColors.outlineVariant, borderStyle: 'dashed', borderRadius: 8, overflow: 'hidden' },
  badges: { flexDirection: 'row', gap: 28, padding: 16 },
  sheetRow: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  result: { color: AppColors.textPrimary, marginTop: 12 },
});
