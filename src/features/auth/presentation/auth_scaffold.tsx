// The frame of the sign-in, sign-up, reset and new-password screens: logo, title and subtitle over
// the screen's form, entering one after another, with the aurora as a band behind the top on
// phones and as a panel beside the form on wide screens.
import { Children, Fragment, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBack } from '#/core/navigation/back';
import { AppColors } from '#/core/theme/tokens';
import { fontFamilyFor } from '#/core/theme/font_stack';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAuroraBackground } from '#/core/widgets/aurora/kalvor_aurora_background';
import { type TextFieldLook, TextFieldLookContext } from '#/core/widgets/fields/kalvor_text_field';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { StaggeredEntrance } from '#/core/widgets/layout/staggered_entrance';
import { KalvorLogo } from '#/core/widgets/logo/kalvor_logo';
import { useL10n } from '#/l10n/l10n_context';

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  /** A transparent top bar with the back control: back, or to sign-in when there is nothing to go back to. */
  showBack?: boolean;
  testID?: string;
}

/** Widths from here on show the panel beside the form. */
export const authWideBreakpoint = 840;

const t = AppTypography.textTheme;
const topBarHeight = 56;

/** The account forms' fields: filled, rounder, roomier, lit while focused. */
export const authFieldLook: TextFieldLook = Object.freeze({
  fill: AppColors.withOpacity('textPrimary', 0.05),
  fillFocused: AppColors.withOpacity('primary', 0.1),
  radius: 16,
  border: AppColors.outline,
  borderFocused: AppColors.withOpacity('primarySoft', 0.7),
  borderWidth: 1,
  borderWidthFocused: 1.4,
  paddingHorizontal: 16,
  paddingVertical: 18,
});
const entrance = { step: 70, duration: 520, distance: 14 } as const;

function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** The column's items with their gaps; an item's entrance index is its position (gaps counted) / 2. */
function columnOf(items: { key: string; node: ReactNode; gapAfter: number }[], topGap: number): ReactNode[] {
  const out: ReactNode[] = [<Gap key="gap-top" size={topGap} />];
  items.forEach((item, i) => {
    const position = 1 + 2 * i;
    out.push(
      <StaggeredEntrance key={item.key} index={Math.floor(position / 2)} {...entrance}>
        {item.node}
      </StaggeredEntrance>,
    );
    out.push(<Gap key={`gap-${item.key}`} size={item.gapAfter} />);
  });
  return out;
}

function AuroraPanel() {
  const l10n = useL10n();
  // The entrance wrapper does not stretch, so the panel takes its measured size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      style={styles.panelOuter}
      testID="auth.panel"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width - 32, height: e.nativeEvent.layout.height - 32 })}
    >
      <StaggeredEntrance index={3} step={70} duration={520} distance={0}>
        <View style={[styles.panelClip, { width: Math.max(0, size.width), height: Math.max(0, size.height) }]}>
          <KalvorAuroraBackground speed={0.6} intensity={0.9} fadeBottom={false} style={StyleSheet.absoluteFill} />
          <View style={styles.panelContent}>
            <KalvorLogo size={56} glow={false} />
            <Gap size={16} />
            <Text style={t.headlineMedium}>{l10n.authPanelName}</Text>
            <Gap size={8} />
            <Text style={t.bodyLarge}>{l10n.authPanelTagline}</Text>
          </View>
        </View>
      </StaggeredEntrance>
    </View>
  );
}

export function AuthScaffold({ title, subtitle, children, showBack = false, testID }: AuthScaffoldProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const l10n = useL10n();
  const wide = width >= authWideBreakpoint;
  // The pages with a way back all stand under sign-in, where one opened directly goes.
  const back = useBack('/auth/sign-in');

  const childItems = Children.toArray(children).map((node, i) => ({ key: `child-${i}`, node, gapAfter: 0 }));
  const lastChild = childItems[childItems.length - 1];
  if (lastChild) lastChild.gapAfter = 24;
  const items = [
    {
      key: 'logo',
      node: (
        <View style={styles.logo}>
          <KalvorLogo size={48} glow={false} />
        </View>
      ),
      gapAfter: 24,
    },
    { key: 'title', node: <Text style={styles.title}>{title}</Text>, gapAfter: 8 },
    { key: 'subtitle', node: <Text style={styles.subtitle}>{subtitle}</Text>, gapAfter: 32 },
    ...childItems,
  ];

  const column = (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      style={styles.scroll}
      contentContainerStyle={[
        styles.scrollContent,
        {
          paddingTop: 16 + insets.top + (showBack ? topBarHeight : 0),
          paddingBottom: 16 + insets.bottom,
          paddingLeft: 20 + insets.left,
          paddingRight: 20 + insets.right,
        },
      ]}
    >
      <TextFieldLookContext.Provider value={authFieldLook}>
        <View style={styles.column}>
          {columnOf(items, showBack ? 8 : 32).map((n, i) => (
            <Fragment key={i}>{n}</Fragment>
          ))}
        </View>
      </TextFieldLookContext.Provider>
    </ScrollView>
  );

  return (
    <View style={styles.page} testID={testID}>
      {wide ? (
        <View style={styles.row}>
          <View style={styles.half}>{column}</View>
          <View style={styles.half}>
            <AuroraPanel />
          </View>
        </View>
      ) : (
        <View style={styles.stack}>
          <View style={styles.band} pointerEvents="none" aria-hidden testID="auth.band">
            <KalvorAuroraBackground speed={0.5} intensity={0.45} fadeBottom style={StyleSheet.absoluteFill} />
          </View>
          {column}
        </View>
      )}
      {showBack ? (
        <View style={[styles.topBar, { paddingTop: insets.top }]}>
          <KalvorIconButton
            testID="auth.back"
            icon="arrow-back-rounded"
            label={l10n.commonBack}
            onPressed={back}
            size={24}
            color={AppColors.textPrimary}
            mirrorInRtl
            hitSlop={8}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  // Transparent, over the body, which is drawn behind it.
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: topBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'transparent',
  },
  row: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  stack: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 280 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
  logo: { alignItems: 'flex-start' },
  title: { ...t.displaySmall, fontFamily: fontFamilyFor(300), fontWeight: '300', lineHeight: t.displaySmall.fontSize * 1.2 },
  subtitle: { ...t.bodyLarge, color: AppColors.textMuted },
  panelOuter: { flex: 1, padding: 16 },
  // The panel's words sit at its bottom start corner.
  panelClip: { borderRadius: 24, overflow: 'hidden', justifyContent: 'flex-end', alignItems: 'flex-start' },
  panelContent: { padding: 32, alignItems: 'flex-start' },
});
