// The yes-or-no dialog: Cancel and the confirm button side by side, in equal halves. A label too
// long for its half at a phone's width takes more lines rather than being cut.
import { StyleSheet, View } from 'react-native';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorDialogSurface } from '#/core/widgets/surfaces/kalvor_dialog_surface';
import { useL10n } from '#/l10n/l10n_context';
import type { ConfirmDialogOptions } from './overlay_store';

export function ConfirmDialog({ options, onAnswer }: { options: ConfirmDialogOptions; onAnswer: (confirmed: boolean) => void }) {
  const l10n = useL10n();
  return (
    <KalvorDialogSurface
      testID="confirmDialog"
      title={options.title}
      actions={
        <View style={styles.row}>
          <View style={styles.half}>
            <KalvorButton
              testID="confirmDialog.cancel"
              label={l10n.dialogCancel}
              onPressed={() => onAnswer(false)}
              variant="secondary"
              loading={false}
              expand
              style={styles.button}
              labelLines={0}
            />
          </View>
          <View style={styles.half}>
            <KalvorButton
              testID="confirmDialog.confirm"
              label={options.confirmLabel ?? l10n.dialogConfirm}
              onPressed={() => onAnswer(true)}
              variant={options.destructive ? 'destructive' : 'primary'}
              loading={false}
              expand
              style={styles.button}
              labelLines={0}
            />
          </View>
        </View>
      }
    >
      {options.message}
    </KalvorDialogSurface>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});
