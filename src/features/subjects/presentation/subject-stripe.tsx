import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import type { SubjectLook } from '@/core/theme/subject-look';

export interface SubjectStripeProps {
  look: SubjectLook;
  width: number;
  /** Absent: as high as the row allows. */
  height?: number | null;
}

/** A thin bar in the subject colour beside a row. */
export function SubjectStripe({ look, width, height = null }: SubjectStripeProps) {
  const brightness = useTheme().dark ? 'dark' : 'light';
  return (
    <View
      testID="subject-stripe"
      style={{
        width,
        ...(height === null ? { alignSelf: 'stretch' as const } : { height }),
        borderRadius: width,
        backgroundColor: toCss(look.colorFor(brightness)),
      }}
    />
  );
}
