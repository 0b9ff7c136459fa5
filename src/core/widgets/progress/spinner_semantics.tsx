// What a spinner tells screen readers, the same for the native and the web drawing: a busy
// progress bar with a name, or nothing at all inside a control that already says it is busy.
import type { ComponentType } from 'react';
import { useL10n } from '#/l10n/l10n_context';

export interface KalvorSpinnerProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Announced name; the kit's loading text when absent. */
  accessibilityLabel?: string;
  /** Hidden from accessibility: the control around it already reports that it is busy. */
  decorative?: boolean;
  testID?: string;
}

export type SpinnerDrawingProps = KalvorSpinnerProps & { a11y: object };

const named = (label: string) => ({
  accessible: true,
  accessibilityRole: 'progressbar' as const,
  accessibilityLabel: label,
  'aria-busy': true,
});

export function withSpinnerSemantics(Drawing: ComponentType<SpinnerDrawingProps>): ComponentType<KalvorSpinnerProps> {
  // Only a spinner without a name of its own reads the catalogue.
  function DefaultNamed(props: KalvorSpinnerProps) {
    const l10n = useL10n();
    return <Drawing {...props} a11y={named(l10n.kitProgressLabel)} />;
  }
  return function KalvorSpinner(props: KalvorSpinnerProps) {
    if (props.decorative) return <Drawing {...props} a11y={{ 'aria-hidden': true }} />;
    if (props.accessibilityLabel == null) return <DefaultNamed {...props} />;
    return <Drawing {...props} a11y={named(props.accessibilityLabel)} />;
  };
}
