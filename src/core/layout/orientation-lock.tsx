import { type ReactNode, useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { nativeOrientation, type OrientationService } from '@/core/platform/orientation';

import { phoneShortestSide } from './breakpoints';

/** Phones (shorter side below 600) stay in portrait; tablets and split windows may rotate. */
export const isPhone = (width: number, height: number) => Math.min(width, height) < phoneShortestSide;

export function OrientationLock({
  children,
  service = nativeOrientation,
}: {
  children: ReactNode;
  service?: OrientationService;
}) {
  const { width, height } = useWindowDimensions();
  const applied = useRef<boolean | null>(null);
  const phone = isPhone(width, height);

  useEffect(() => {
    // Rotating a tablet keeps its verdict, so nothing is re-applied.
    if (applied.current === phone) return;
    applied.current = phone;
    void service.apply(phone);
  }, [phone, service]);

  return children;
}
