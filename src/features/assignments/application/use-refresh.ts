import { useCallback, useState } from 'react';

import { useRefreshAll } from '@/features/student-data/refresh-all';

/** `refreshAll` for a pull, a button or a retry; a failure shows through the data's error state. */
export function useRefresh(): { refreshing: boolean; refresh: () => Promise<void> } {
  const refreshAll = useRefreshAll();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshAll();
    } catch {
      // The screen's error view says what went wrong.
    } finally {
      setRefreshing(false);
    }
  }, [refreshAll]);
  return { refreshing, refresh };
}
