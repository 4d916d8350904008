/** Positions without PostGIS: a lat/lng box narrows the query, exact distances are worked out here. */
export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;
/** Half the earth's circumference: no two places are farther apart. */
export const FARTHEST_KM = Math.PI * EARTH_RADIUS_KM;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance (haversine). */
export function kilometersBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A box holding every point within `km` of the centre; `lng` is absent when the box would wrap around. */
export interface BoundingBox {
  lat: [number, number];
  lng?: [number, number];
}

export function boundingBox(center: Position, km: number): BoundingBox {
  const dLat = km / KM_PER_DEGREE;
  const lat: [number, number] = [Math.max(-90, center.latitude - dLat), Math.min(90, center.latitude + dLat)];
  // Past a pole, or across the antimeridian, every longitude may be in reach: the box keeps its latitudes only.
  if (lat[0] <= -90 || lat[1] >= 90) return { lat };
  const widest = Math.max(Math.abs(lat[0]), Math.abs(lat[1]));
  const dLng = dLat / Math.cos(radians(widest));
  if (dLng >= 180 || center.longitude - dLng < -180 || center.longitude + dLng > 180) return { lat };
  return { lat, lng: [center.longitude - dLng, center.longitude + dLng] };
}
