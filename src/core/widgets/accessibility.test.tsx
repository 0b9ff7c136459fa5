// What screen readers are told about each control of the kit: its role, its name and its state,
// as the kit builds them, so every screen that uses a control announces it the same way.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { KalvorAvatar } from './avatar/kalvor_avatar';
import { KalvorButton } from './buttons/kalvor_button';
import { KalvorIconButton } from './buttons/kalvor_icon_button';
import { KalvorCheckbox } from './controls/kalvor_checkbox';
import { KalvorChip } from './controls/kalvor_chip';
import { KalvorRadioTile } from './controls/kalvor_radio_tile';
import { KalvorSwitchTile } from './controls/kalvor_switch_tile';
import { KalvorTabBar } from './controls/kalvor_tab_bar';
import { KalvorTextField } from './fields/kalvor_text_field';
import { TextEditingController } from './fields/text_controller';
import { KalvorLinearProgress } from './progress/kalvor_linear_progress';
import { KalvorSpinner } from './progress/kalvor_spinner';
import { KalvorSkeleton } from './skeleton/kalvor_skeleton';
import { KalvorCard } from './surfaces/kalvor_card';
import { KalvorSnackBar } from './surfaces/kalvor_snack_bar';

type Role = Parameters<typeof screen.getByRole>[0];
interface State {
  checked?: boolean;
  disabled?: boolean;
  selected?: boolean;
  busy?: boolean;
}

const noop = () => {};
const ar = lookupAppLocalizations('ar');

// control, element, role, name, state
const cases: [string, () => ReactElement, Role, string, State][] = [
  [
    'ticked checkbox',
    () => <KalvorCheckbox value onChanged={noop} label="Agree" />,
    'checkbox',
    'Agree',
    { checked: true, disabled: false },
  ],
  [
    'empty checkbox without action',
    () => <KalvorCheckbox value={false} label="Agree" />,
    'checkbox',
    'Agree',
    { checked: false, disabled: true },
  ],
  [
    'checkbox row with its text',
    () => (
      <KalvorCheckbox value={false} onChanged={noop} label="I am 18 or older">
        <KalvorChip label="I am 18 or older" />
      </KalvorCheckbox>
    ),
    'checkbox',
    'I am 18 or older',
    { checked: false },
  ],
  [
    'switch row on, with subtitle',
    () => <KalvorSwitchTile title="Pause" subtitle="Hidden from suggestions" value onChanged={noop} />,
    'switch',
    'Pause, Hidden from suggestions',
    { checked: true, disabled: false },
  ],
  [
    'switch row off without action',
    () => <KalvorSwitchTile title="Pause" value={false} />,
    'switch',
    'Pause',
    { checked: false, disabled: true },
  ],
  [
    'chosen radio row',
    () => <KalvorRadioTile label="Everyone" selected onSelected={noop} />,
    'radio',
    'Everyone',
    { checked: true, disabled: false },
  ],
  [
    'other radio row',
    () => <KalvorRadioTile label="Nobody" selected={false} onSelected={noop} dense />,
    'radio',
    'Nobody',
    { checked: false },
  ],
  [
    'button',
    () => <KalvorButton label="Save" onPressed={noop} variant="primary" loading={false} expand={false} />,
    'button',
    'Save',
    { disabled: false, busy: false },
  ],
  [
    'button without action',
    () => <KalvorButton label="Save" variant="secondary" loading={false} expand={false} />,
    'button',
    'Save',
    { disabled: true },
  ],
  [
    'loading button',
    () => <KalvorButton label="Save" onPressed={noop} variant="primary" loading expand={false} />,
    'button',
    'Save',
    { disabled: true, busy: true },
  ],
  [
    'icon-only button',
    () => <KalvorIconButton icon="arrow-back-rounded" label="Back" onPressed={noop} />,
    'button',
    'Back',
    { disabled: false },
  ],
  ['selected chip', () => <KalvorChip label="Music" selected onPressed={noop} />, 'button', 'Music', { selected: true }],
  ['other chip', () => <KalvorChip label="Travel" onPressed={noop} />, 'button', 'Travel', { selected: false }],
  [
    'selected tab',
    () => (
      <KalvorTabBar
        tabs={[
          { key: 'a', label: 'Posts' },
          { key: 'b', label: 'About' },
        ]}
        selected="a"
        onSelect={noop}
      />
    ),
    'tab',
    'Posts',
    { selected: true },
  ],
  ['spinner without a name of its own', () => <KalvorSpinner />, 'progressbar', ar.kitProgressLabel, { busy: true }],
  ['named spinner', () => <KalvorSpinner accessibilityLabel="Sending" />, 'progressbar', 'Sending', { busy: true }],
  ['linear progress', () => <KalvorLinearProgress />, 'progressbar', ar.kitProgressLabel, { busy: true }],
  ['skeleton', () => <KalvorSkeleton layout="list" count={3} />, 'progressbar', ar.kitRefreshLabel, { busy: true }],
  ['avatar', () => <KalvorAvatar name="Lina Haddad" size={40} square={false} />, 'image', 'Lina Haddad', {}],
  ['snack bar', () => <KalvorSnackBar message="Saved" />, 'alert', 'Saved', {}],
];

function show(element: ReactElement) {
  return renderApp(element);
}

describe('kit controls for screen readers', () => {
  it.each(cases)('%s', (_, element, role, name, state) => {
    show(element());
    expect(screen.getByRole(role, { name, ...state })).toBeTruthy();
  });

  it('a loading button says it is busy once: its spinner is hidden inside it', () => {
    show(<KalvorButton testID="b" label="Save" onPressed={noop} variant="primary" loading expand={false} />);
    expect(screen.getByTestId('b.spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a text field is named by its caption, and its password toggle by the tooltip of its state', () => {
    show(
      <KalvorTextField
        label="Password"
        controller={new TextEditingController()}
        obscure
        maxLines={1}
        enabled={false}
        showTooltip="Show password"
        hideTooltip="Hide password"
      />,
    );
    expect(screen.getByLabelText('Password')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('a tappable card is one button, unless it holds a control of its own, which then stands alone', () => {
    const open = jest.fn();
    show(
      <>
        <KalvorCard onTap={noop} padding={16} accessibilityLabel="Kite flyers">
          <KalvorChip label="Kite flyers" />
        </KalvorCard>
        <KalvorCard testID="held" onTap={open} padding={16} holdsControls>
          <KalvorButton label="Join" onPressed={noop} variant="primary" loading={false} expand={false} />
        </KalvorCard>
      </>,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Kite flyers', 'Join']);
    fireEvent.press(screen.getByTestId('held'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a picture without a name, and a decorative spinner, are left out', () => {
    show(
      <>
        <KalvorAvatar name="  " size={40} square />
        <KalvorSpinner decorative />
      </>,
    );
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
