// The floating message bar: the kit's snack bar with the kind's icon.
import { AppColors } from '#/core/theme/tokens';
import type { KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { KalvorSnackBar } from '#/core/widgets/surfaces/kalvor_snack_bar';
import type { FeedbackKind } from './overlay_store';

const looks: Record<FeedbackKind, { icon: KalvorIconName; color: string }> = {
  info: { icon: 'info-rounded', color: AppColors.primarySoft },
  success: { icon: 'check-circle-rounded', color: AppColors.success },
  error: { icon: 'error-rounded', color: AppColors.error },
};

export function FeedbackBar({ text, kind }: { text: string; kind: FeedbackKind }) {
  const look = looks[kind];
  return <KalvorSnackBar testID={`feedback.${kind}`} message={text} icon={look.icon} iconColor={look.color} />;
}
