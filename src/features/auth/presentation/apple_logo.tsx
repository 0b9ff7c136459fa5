// The Apple mark of the Apple sign-in button, drawn as one path (outline of the Ionicons
// "logo-apple" glyph, MIT licence), so the sign-in page loads no icon font for one mark.
import { View } from 'react-native';
import Svg, { Path } from '#/core/widgets/paint/svg_elements';

const mark =
  'M15.28 0.14Q15.66 0.05 15.8 0L15.94 0L15.98 0.28Q16.08 1.27 15.56 2.39Q15.05 3.52 14.06 4.24Q13.08 4.97 12 5.06L11.67 5.06L11.67 4.88Q11.63 4.45 11.72 3.94Q11.95 2.58 12.94 1.52Q13.92 0.47 15.28 0.14ZM7.55 5.02Q7.55 5.02 7.55 5.02Q7.88 4.92 8.48 4.97Q9.28 4.97 10.59 5.44Q11.77 5.81 12.35 5.81Q12.94 5.81 14.02 5.44Q14.67 5.2 15.09 5.09Q15.52 4.97 16.31 4.97Q17.11 4.97 17.39 5.06Q18.42 5.34 19.31 6Q19.5 6.14 19.92 6.56Q20.34 6.98 20.34 7.03Q20.34 7.03 20.02 7.27Q18.28 8.44 18.05 10.55Q17.91 11.91 18.52 13.17Q19.22 14.63 20.67 15.28Q20.67 15.28 21 15.42L20.86 15.75Q20.25 17.06 19.36 18.38Q17.67 20.81 16.22 20.95Q15.47 21.05 14.39 20.58Q13.17 20.02 11.95 20.16Q11.25 20.2 10.31 20.58Q9.38 21 8.81 21Q7.27 21 5.72 18.94Q3.98 16.64 3.33 13.97Q2.48 10.41 3.7 8.02Q4.27 6.89 5.34 6.05Q6.42 5.2 7.55 5.02Z';

export function AppleLogo({ size, color }: { size: number; color: string }) {
  return (
    // Hidden through the wrapper: the web build hands an SVG's props to the DOM as they are.
    <View aria-hidden>
      <Svg width={size} height={size} viewBox="-0.26 -1.47 24 24">
        <Path d={mark} fill={color} />
      </Svg>
    </View>
  );
}
