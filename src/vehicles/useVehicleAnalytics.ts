// One vehicle's charging statistics on the read loader. While another vehicle's statistics load,
// the last ones stay on screen until the new ones arrive.
import { useState } from 'react';

import type { ApiFetch } from '../core/api';
import { useReadLoader } from '../core/useReadLoader';
import { getVehicleAnalytics, type VehicleAnalytics } from './vehicles';

export interface VehicleAnalyticsController {
  analytics: VehicleAnalytics | null;
  error: Error | null;
  isLoading: boolean;
  refresh: () => Promise<void>;
}

const loadAnalytics = (request: ApiFetch, vehicleId: string) => getVehicleAnalytics(request, vehicleId);

export function useVehicleAnalytics(vehicleId: string | null | undefined): VehicleAnalyticsController {
  const key = vehicleId || null;
  const { data, error, isLoading: loading, refresh } = useReadLoader(key, loadAnalytics);
  // The statistics last shown, kept while the next vehicle's load; set during render, as derived state is.
  const [shown, setShown] = useState<VehicleAnalytics | null>(null);
  const next = data ?? (loading ? shown : null);
  if (next !== shown) setShown(next);
  return { analytics: next, error, isLoading: loading, refresh };
}
