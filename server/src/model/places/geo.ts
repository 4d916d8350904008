/** "Near" without PostGIS: a lat/lng box the index can answer, then the exact distance in code. */

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LATITUDE = (Math.PI * EARTH_RADIUS_KM) / 180;
/** Half the earth's circumference: no two places are farther apart. */
export const FARTHEST_KM = Math.PI * EARTH_RADIUS_KM;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LongitudeRange {
  min: number;
  max: number;
}

export interface BoundingBox {
  minLatitude: number;
  maxLatitude: number;
  /** Two ranges when the box crosses the antimeridian. */
  longitudes: LongitudeRange[];
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres. */
export function kilometersBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Every point within `radiusKm` of `center` lies inside the box (the box holds a little more). */
export function boundingBox(center: Position, radiusKm: number): BoundingBox {
  const dLat = radiusKm / KM_PER_DEGREE_LATITUDE;
  const minLatitude = Math.max(-90, center.latitude - dLat);
  const maxLatitude = Math.min(90, center.latitude + dLat);
  // Near a pole a circle of this size covers every longitude.
  const widest = Math.max(Math.abs(minLatitude), Math.abs(maxLatitude));
  if (widest >= 89.9) return { minLatitude, maxLatitude, longitudes: [{ min: -180, max: 180 }] };
  const dLng = dLat / Math.cos(radians(widest));
  if (dLng >= 180) return { minLatitude, maxLatitude, longitudes: [{ min: -180, max: 180 }] };
  const min = center.longitude - dLng;
  const max = center.longitude + dLng;
  if (min < -180)
    return {
      minLatitude,
      maxLatitude,
      longitudes: [
        { min: min + 360, max: 180 },
        { min: -180, max },
      ],
    };
  if (max > 180)
    return {
      minLatitude,
      maxLatitude,
      longitudes: [
        { min, max: 180 },
        { min: -180, max: max - 360 },
      ],
    };
  return { minLatitude, maxLatitude, longitudes: [{ min, max }] };
}
