import { useNow } from '../../../core/useNow';
import { useDriverPositionTime, type DriverPosition } from './driverPosition';
import { positionAge, type PositionAge } from './positionAge';

const TICK_MS = 1000;

/** How old the shared position is, told afresh every second while it is shared. */
export function useLiveAge(position: DriverPosition, sharingLive: boolean): PositionAge | null {
  const takenAt = useDriverPositionTime(position);
  const active = sharingLive && takenAt !== null;
  const now = useNow(TICK_MS, active);
  return active ? positionAge(takenAt, now) : null;
}
