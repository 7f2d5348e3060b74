import { useLocalSearchParams } from 'expo-router';

import { MaterialScreen } from '@/features/materials/presentation/material-screen';

export default function Page() {
  const { courseId, materialId } = useLocalSearchParams<{ courseId: string; materialId: string }>();
  return <MaterialScreen courseId={courseId} materialId={materialId} />;
}
