// The kit gallery: every control of the UI kit in its states, for people and browser tests.
// Reached only in development builds (route /dev/kit).
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, ArgbTokens, type ColorToken } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { DirectionScope } from '#/core/hooks/direction';
import { KalvorAuroraBackground } from '#/core/widgets/aurora/kalvor_aurora_background';
import { KalvorAuroraScrollFade } from '#/core/widgets/aurora/kalvor_aurora_scroll_fade';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorCheckbox } from '#/core/widgets/controls/kalvor_checkbox';
import { KalvorChip } from '#/core/widgets/controls/kalvor_chip';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { KalvorListTile } from '#/core/widgets/controls/kalvor_list_tile';
import { KalvorRadioGroup, KalvorRadioTile } from '#/core/widgets/controls/kalvor_radio_tile';
import { KalvorSwitchTile } from '#/core/widgets/controls/kalvor_switch_tile';
import { KalvorTabBar } from '#/core/widgets/controls/kalvor_tab_bar';
import { FormController, KalvorForm } from '#/core/widgets/fields/kalvor_form';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { StaggeredEntrance } from '#/core/widgets/layout/staggered_entrance';
import { KalvorLogo } from '#/core/widgets/logo/kalvor_logo';
import { KalvorLinearProgress } from '#/core/widgets/progress/kalvor_linear_progress';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { AuroraRefresh, AuroraVeilPreview } from '#/core/widgets/refresh/aurora_refresh';
import { NotifyingScrollView, ScrollNotificationBoundary } from '#/core/widgets/scroll/scroll_notifications';
import { BeamSearchField } from '#/core/widgets/search/beam_search_field';
import { KalvorSkeleton } from '#/core/widgets/skeleton/kalvor_skeleton';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { KalvorDialogSurface } from '#/core/widgets/surfaces/kalvor_dialog_surface';
import { KalvorSheetSurface } from '#/core/widgets/surfaces/kalvor_sheet_surface';
import { KalvorSnackBar } from '#/core/widgets/surfaces/kalvor_snack_bar';
import { useL10n } from '#/l10n/l10n_context';

const t = AppTypography.textTheme;

function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View testID={testID} style={styles.section}>
      <Text style={[t.titleLarge, styles.sectionTitle]}>{title}</Text>
      {children}
    </View>
  );
}

const Row = ({ children }: { children: ReactNode }) => <View style={styles.row}>{children}</View>;

function Swatches() {
  return (
    <View style={styles.swatches}>
      {(Object.keys(ArgbTokens) as ColorToken[]).map((k) => (
        <View key={k} style={[styles.swatch, { backgroundColor: AppColors[k] }]} />
      ))}
    </View>
  );
}

function Fields() {
  const l = useL10n();
  const email = useTextController('');
  const password = useTextController('secret-pass');
  const name = useTextController('');
  const bio = useTextController('');
  const disabled = useTextController('lina');
  const [form] = useState(() => new FormController());
  const [validated, setValidated] = useState(false);
  const validate = useCallback(() => {
    form.validate();
    setValidated(true);
  }, [form]);
  return (
    <KalvorForm controller={form}>
      <View style={styles.stack}>
        <KalvorTextField
          testID="kit.email"
          label={l.kitEmail}
          controller={email}
          hint={l.kitEmailHint}
          keyboardType="email"
          prefixIcon="alternate-email-rounded"
          textDirection="ltr"
          autofillHints={['email']}
          textInputAction="next"
        />
        <KalvorTextField
          testID="kit.password"
          label={l.kitPassword}
          controller={password}
          prefixIcon="lock-outline-rounded"
          textDirection="ltr"
          obscure
          maxLines={3}
          showTooltip={l.kitShowPassword}
          hideTooltip={l.kitHidePassword}
        />
        <KalvorTextField
          testID="kit.name"
          label={l.kitName}
          controller={name}
          validator={(v) => (v.trim() ? null : l.kitNameRequired)}
          maxLength={20}
        />
        <KalvorTextField
          testID="kit.bio"
          label={l.kitBio}
          controller={bio}
          hint={l.kitBioHint}
          keyboardType="multiline"
          maxLength={160}
          maxLines={3}
        />
        <KalvorTextField testID="kit.disabled" label={l.kitDisabled} controller={disabled} enabled={false} />
        {validated ? null : (
          <KalvorButton testID="kit.validate" label={l.kitContinue} onPressed={validate} variant="secondary" loading={false} expand />
        )}
      </View>
    </KalvorForm>
  );
}

function Search() {
  const l = useL10n();
  const idle = useTextController('');
  const busy = useTextController('aurora');
  return (
    <View style={styles.stack}>
      <BeamSearchField
        controller={idle}
        hint={l.kitSearchHint}
        clearTooltip={l.kitClear}
        onChanged={() => {}}
        busy={false}
        fieldKey="kit.search"
      />
      <BeamSearchField
        controller={busy}
        hint={l.kitSearchHint}
        clearTooltip={l.kitClear}
        onChanged={() => {}}
        busy
        fieldKey="kit.search.busy"
      />
    </View>
  );
}

function Controls() {
  const l = useL10n();
  const [checked, setChecked] = useState(true);
  const [tab, setTab] = useState<'posts' | 'about'>('posts');
  const [on, setOn] = useState(true);
  const [choice, setChoice] = useState<'music' | 'travel'>('music');
  return (
    <View style={styles.stack}>
      <Row>
        <KalvorChip testID="kit.chip" label={l.kitChipMusic} onPressed={() => {}} />
        <KalvorChip testID="kit.chip.selected" label={l.kitChipTravel} selected icon="check-rounded" onPressed={() => {}} />
      </Row>
      <KalvorCheckbox testID="kit.check" value={checked} onChanged={setChecked} label={l.kitAgree}>
        <Text style={t.bodyLarge}>{l.kitAgree}</Text>
      </KalvorCheckbox>
      <Row>
        <KalvorCheckbox testID="kit.check.off" value={false} onChanged={() => {}} label={l.kitChipMusic} />
        <KalvorCheckbox testID="kit.check.disabled" value label={l.kitDisabled} />
      </Row>
      <KalvorSwitchTile
        testID="kit.switch"
        title={l.kitChipMusic}
        subtitle={l.kitCardSubtitle}
        value={on}
        onChanged={setOn}
        contentPadding={0}
      />
      <KalvorSwitchTile testID="kit.switch.disabled" title={l.kitDisabled} value={false} contentPadding={0} />
      <KalvorRadioGroup testID="kit.radios" label={l.kitSectionControls}>
        <KalvorRadioTile
          testID="kit.radio.music"
          label={l.kitChipMusic}
          selected={choice === 'music'}
          onSelected={() => setChoice('music')}
        />
        <KalvorRadioTile
          testID="kit.radio.travel"
          label={l.kitChipTravel}
          selected={choice === 'travel'}
          onSelected={() => setChoice('travel')}
          dense
        />
      </KalvorRadioGroup>
      <KalvorTabBar
        tabs={[
          { key: 'posts', label: l.kitTabPosts, testID: 'kit.tab.posts' },
          { key: 'about', label: l.kitTabAbout, testID: 'kit.tab.about' },
        ]}
        selected={tab}
        onSelect={setTab}
      />
      <KalvorLinearProgress />
      <Row>
        <KalvorSpinner />
        <KalvorDivider />
      </Row>
    </View>
  );
}

function Motion() {
  const l = useL10n();
  const [count, setCount] = useState(0);
  const [round, setRound] = useState(0);
  const [width, setWidth] = useState(0);
  const refresh = useCallback(async () => {
    await new Promise((r) => setTimeout(r, 1200));
    setCount((c) => c + 1);
  }, []);
  return (
    <View style={styles.stack}>
      <View style={styles.veils} onLayout={(e) => setWidth(e.nativeEvent.layout.width / 2 - 6)}>
        <View style={styles.veilBox}>
          <AuroraVeilPreview progress={0.5} armed={false} width={width} />
        </View>
        <View style={styles.veilBox}>
          <AuroraVeilPreview progress={1.2} armed width={width} />
        </View>
      </View>
      <View style={styles.pullBox}>
        {/* A list inside the page's list: its scrolling stays its own. */}
        <ScrollNotificationBoundary>
          <AuroraRefresh onRefresh={refresh} topOffset={0} testID="kit.pull">
            <NotifyingScrollView contentContainerStyle={styles.pullContent}>
              <KalvorIcon name="expand-more-rounded" />
              <Text style={t.bodyMedium}>{l.kitPullHint}</Text>
              <Text testID="kit.pull.count" style={t.labelLarge}>
                {l.kitRefreshed(count)}
              </Text>
            </NotifyingScrollView>
          </AuroraRefresh>
        </ScrollNotificationBoundary>
      </View>
      <View key={round} style={styles.stack}>
        {l.kitSampleNames.map((n, i) => (
          <StaggeredEntrance key={n} index={i} step={70} duration={520} distance={14}>
            <KalvorCard padding={0}>
              <KalvorListTile title={n} leading={<KalvorAvatar name={n} size={36} square={false} />} />
            </KalvorCard>
          </StaggeredEntrance>
        ))}
      </View>
      <KalvorButton
        testID="kit.replay"
        label={l.kitReplay}
        icon="refresh-rounded"
        onPressed={() => setRound((r) => r + 1)}
        variant="text"
        loading={false}
        expand={false}
      />
    </View>
  );
}

export function KitGallery() {
  const l = useL10n();
  const [loading, setLoading] = useState(false);
  const [count, setCount] = useState(0);
  const toggleLoading = useCallback(() => setLoading((v) => !v), []);
  return (
    <DirectionScope rtl={l.localeName === 'ar'}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <KalvorAuroraScrollFade height={260}>
          <AuroraRefresh
            onRefresh={async () => {
              await new Promise((r) => setTimeout(r, 1200));
              setCount((c) => c + 1);
            }}
            topOffset={0}
          >
            <NotifyingScrollView testID="kit.page" contentContainerStyle={styles.content}>
              <View style={styles.header}>
                <KalvorLogo size={28} glow={false} />
                <Text style={t.headlineSmall}>{l.kitGalleryTitle}</Text>
                <Text style={t.bodySmall}>{l.kitRefreshed(count)}</Text>
              </View>

              <Section title={l.kitSectionBrand} testID="kit.brand">
                <Row>
                  <View style={styles.glowBox}>
                    <KalvorLogo testID="kit.logo.glow" size={96} glow />
                  </View>
                  <KalvorLogo size={56} glow={false} />
                  <KalvorLogo size={28} glow={false} />
                </Row>
                <View style={styles.auroraBox}>
                  <KalvorAuroraBackground testID="kit.aurora" speed={1} intensity={0.9} fadeBottom={false}>
                    <View style={styles.auroraInner}>
                      <KalvorLogo size={56} glow={false} />
                      <Text style={t.displaySmall}>TUVI</Text>
                    </View>
                  </KalvorAuroraBackground>
                </View>
                <Swatches />
              </Section>

              <Section title={l.kitSectionButtons} testID="kit.buttons">
                <View style={styles.stack}>
                  <KalvorButton
                    testID="kit.button.primary"
                    label={l.kitSave}
                    icon="check-rounded"
                    onPressed={toggleLoading}
                    variant="primary"
                    loading={loading}
                    expand
                  />
                  <KalvorButton testID="kit.button.loading" label={l.kitLoading} onPressed={() => {}} variant="primary" loading expand />
                  <KalvorButton testID="kit.button.disabled" label={l.kitDisabled} variant="primary" loading={false} expand />
                  <KalvorButton
                    testID="kit.button.secondary"
                    label={l.kitWithGoogle}
                    leading={<KalvorIcon name="public" size={20} color={AppColors.textPrimary} />}
                    onPressed={() => {}}
                    variant="secondary"
                    loading={false}
                    expand
                  />
                  <KalvorButton
                    testID="kit.button.secondary.loading"
                    label={l.kitLoading}
                    onPressed={() => {}}
                    variant="secondary"
                    loading
                    expand
                  />
                  <KalvorButton
                    testID="kit.button.destructive"
                    label={l.kitDelete}
                    icon="delete-outline-rounded"
                    onPressed={() => {}}
                    variant="destructive"
                    loading={false}
                    expand
                  />
                  <KalvorButton testID="kit.button.destructive.disabled" label={l.kitDelete} variant="destructive" loading={false} expand />
                  <Row>
                    <KalvorButton
                      testID="kit.button.text"
                      label={l.kitCancel}
                      onPressed={() => {}}
                      variant="text"
                      loading={false}
                      expand={false}
                    />
                    <KalvorButton testID="kit.button.text.disabled" label={l.kitDisabled} variant="text" loading={false} expand={false} />
                  </Row>
                </View>
              </Section>

              <Section title={l.kitSectionFields} testID="kit.fields">
                <Fields />
              </Section>

              <Section title={l.kitSectionSearch} testID="kit.searches">
                <Search />
              </Section>

              <Section title={l.kitSectionSurfaces} testID="kit.surfaces">
                <View style={styles.stack}>
                  <KalvorCard padding={16} testID="kit.card">
                    <Text style={t.titleMedium}>{l.kitCardTitle}</Text>
                    <Text style={t.bodyMedium}>{l.kitCardSubtitle}</Text>
                  </KalvorCard>
                  <KalvorCard padding={0} onTap={() => {}} testID="kit.card.tap">
                    <KalvorListTile
                      title={l.kitCardTitle}
                      subtitle={l.kitCardSubtitle}
                      leading={<KalvorAvatar name={l.kitCardTitle} size={44} square />}
                      trailing={<KalvorIcon name="chevron-left-rounded" mirrorInRtl />}
                    />
                  </KalvorCard>
                  <Row>
                    {[32, 44, 56, 72, 92].map((s, i) => (
                      <KalvorAvatar key={s} name={l.kitSampleNames[i % l.kitSampleNames.length] ?? ''} size={s} square={i % 2 === 1} />
                    ))}
                    <KalvorAvatar name="" size={44} square={false} />
                  </Row>
                </View>
              </Section>

              <Section title={l.kitSectionControls} testID="kit.controls">
                <Controls />
              </Section>

              <Section title={l.kitSectionOverlays} testID="kit.overlays">
                <View style={styles.stack}>
                  <KalvorDialogSurface
                    title={l.kitDialogTitle}
                    actions={
                      <>
                        <KalvorButton label={l.kitCancel} onPressed={() => {}} variant="text" loading={false} expand={false} />
                        <KalvorButton label={l.kitDelete} onPressed={() => {}} variant="text" loading={false} expand={false} />
                      </>
                    }
                  >
                    {l.kitDialogBody}
                  </KalvorDialogSurface>
                  <KalvorSheetSurface>
                    <KalvorListTile title={l.kitSheetTitle} leadingIcon="share-outline" />
                    <KalvorListTile title={l.kitCardTitle} leadingIcon="link-rounded" />
                  </KalvorSheetSurface>
                  <KalvorSnackBar message={l.kitSaved} icon="check-circle-outline-rounded" iconColor={AppColors.success} />
                </View>
              </Section>

              <Section title={l.kitSectionSkeletons} testID="kit.skeletons">
                {(['list', 'cards', 'chat', 'profile'] as const).map((layout) => (
                  <View key={layout} style={styles.skeletonBox}>
                    <KalvorSkeleton testID={`kit.skeleton.${layout}`} layout={layout} count={6} />
                  </View>
                ))}
              </Section>

              <Section title={l.kitSectionMotion} testID="kit.motion">
                <Motion />
              </Section>
            </NotifyingScrollView>
          </AuroraRefresh>
        </KalvorAuroraScrollFade>
      </SafeAreaView>
    </DirectionScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: 20, paddingBottom: 48, maxWidth: 560, width: '100%', alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 24, paddingBottom: 8 },
  section: { paddingTop: 28, gap: 12 },
  sectionTitle: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  stack: { gap: 12 },
  glowBox: { padding: 24 },
  auroraBox: { height: 220, borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: AppColors.outline },
  auroraInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  swatch: { width: 28, height: 28, borderRadius: 6, borderWidth: 1, borderColor: AppColors.outlineVariant },
  skeletonBox: { height: 300, borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: AppColors.outlineVariant },
  veils: { flexDirection: 'row', gap: 12 },
  veilBox: { flex: 1, height: 120, borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.surfaceLow },
  pullBox: { height: 180, borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: AppColors.outline },
  pullContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
});
