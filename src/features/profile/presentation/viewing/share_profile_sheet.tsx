// The sheet that shows a profile's link and shares or copies it.
import { StyleSheet, Text, View } from 'react-native';
import { directionAttribute, directionStyle } from '#/core/hooks/direction_style';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showFeedback, showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { copyText } from '#/core/services/copy_text';
import { useL10n } from '#/l10n/l10n_context';
import { profileLinksOf, shareLines, shareProfileText } from './profile_share';

const t = AppTypography.textTheme;

/** Opens the sheet for a profile with a username; `mine` chooses the title. Ends when the sheet closes. */
export async function showShareProfileSheet(mine: boolean, username: string): Promise<void> {
  let open = true;
  await showKalvorBottomSheet<void>((sheet) => <ShareProfileSheet mine={mine} username={username} sheet={sheet} isOpen={() => open} />);
  open = false;
}

function LinkBox({ link, testID }: { link: string; testID: string }) {
  return (
    <View style={[styles.box, directionStyle('ltr')]} {...directionAttribute('ltr')}>
      <Text testID={testID} selectable style={[t.bodyMedium, styles.link]}>
        {link}
      </Text>
    </View>
  );
}

function ShareProfileSheet({
  mine,
  username,
  sheet,
  isOpen,
}: {
  mine: boolean;
  username: string;
  sheet: SheetHandle<void>;
  isOpen: () => boolean;
}) {
  const l10n = useL10n();
  const links = profileLinksOf(username);

  const copy = () => copyText(links.main);

  const share = async () => {
    sheet.close();
    const text = `${l10n.profileLinkShareText}${username}\n${shareLines(links).join('\n')}`;
    try {
      const outcome = await shareProfileText(text, copy);
      if (outcome === 'copied') showFeedback(l10n.profileLinkCopied, 'info');
    } catch {
      // The browser's clipboard, taken where it has no share sheet, refused the link.
      showFeedback(l10n.profileCopyFailed, 'error');
    }
  };

  const copyLink = async () => {
    try {
      await copy();
    } catch {
      // The sheet stays open (when still shown), with the link there to select by hand.
      if (isOpen()) showFeedback(l10n.profileCopyFailed, 'error');
      return;
    }
    // Dismissed meanwhile: the link is copied without a word.
    if (!isOpen()) return;
    sheet.close();
    showFeedback(l10n.profileLinkCopied, 'info');
  };

  return (
    <View testID="profileLink.sheet" style={styles.sheet}>
      <Text style={t.titleLarge}>{mine ? l10n.profileLinkTitleMine : l10n.profileLinkTitleOther}</Text>
      <Text style={[t.bodyMedium, styles.body]}>{l10n.profileLinkBody}</Text>
      <LinkBox link={links.main} testID="profileLink.url" />
      {links.app != null ? <LinkBox link={links.app} testID="profileLink.appUrl" /> : null}
      <KalvorButton
        testID="profileLink.share"
        variant="primary"
        icon="share-outline"
        label={l10n.profileLinkShare}
        loading={false}
        expand
        onPressed={() => void share()}
        style={styles.share}
      />
      <KalvorButton
        testID="profileLink.copy"
        variant="secondary"
        icon="link-rounded"
        label={l10n.profileLinkCopy}
        loading={false}
        expand
        onPressed={() => void copyLink()}
        style={styles.copy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'stretch' },
  body: { marginTop: 8 },
  box: {
    marginTop: 16,
    padding: 12,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 12,
  },
  link: { writingDirection: 'ltr', textAlign: 'left', color: AppColors.textPrimary },
  share: { marginTop: 16 },
  copy: { marginTop: 8 },
});
