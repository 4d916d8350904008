import { kilometersBetween, type Position } from './geo.js';

/** A populated place of the gazetteer. */
export interface Place {
  cityId: number;
  name: string;
  /** Another spelling the place is found by, or empty. */
  altName: string;
  /** ISO 3166 code. */
  country: string;
  population: number;
  latitude: number;
  longitude: number;
}

export interface Gazetteer {
  /** Places whose name (or alternative name) starts with the text, most populous first, nearer first when a position is given. */
  autocomplete(text: string, limit: number, near?: Position): Place[];
  /** The places closest to a position, nearest first. */
  nearest(position: Position, limit: number): Place[];
}

/** Lower case, no accents, punctuation as single spaces: "São Paulo" and "sao-paulo" find the same place. */
export function placeKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

interface KeyEntry {
  key: string;
  place: number;
}

const CELL_DEGREES = 1;
const cellOf = (latitude: number, longitude: number) => `${Math.floor(latitude / CELL_DEGREES)}:${Math.floor(longitude / CELL_DEGREES)}`;
const KM_PER_DEGREE = 111.2;

function firstAtOrAfter(keys: readonly KeyEntry[], prefix: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[middle] as KeyEntry).key < prefix) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Indexes built once: a sorted key list for prefixes and a one-degree grid for positions. */
export function createGazetteer(places: readonly Place[]): Gazetteer {
  const keys: KeyEntry[] = [];
  const grid = new Map<string, number[]>();
  places.forEach((place, index) => {
    const cell = cellOf(place.latitude, place.longitude);
    const inCell = grid.get(cell);
    if (inCell) inCell.push(index);
    else grid.set(cell, [index]);
  });
  return {
    autocomplete(text, limit, near) {
      if (keys.length === 0) {
        places.forEach((place, index) => {
          for (const key of new Set([placeKey(place.name), ...alternativeKeys(place)])) if (key !== '') keys.push({ key, place: index });
        });
        keys.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      }
      const prefix = placeKey(text);
      if (prefix === '') return [];
      const found = new Set<number>();
      for (let i = firstAtOrAfter(keys, prefix); i < keys.length && (keys[i] as KeyEntry).key.startsWith(prefix); i++)
        found.add((keys[i] as KeyEntry).place);
      const score = (place: Place) => {
        const weight = Math.log10(place.population + 10);
        return near ? weight - Math.log10(1 + kilometersBetween(near, place) / 25) : weight;
      };
      return [...found]
        .map((index) => places[index] as Place)
        .map((place) => ({ place, score: score(place) }))
        .sort((a, b) => b.score - a.score || a.place.cityId - b.place.cityId)
        .slice(0, limit)
        .map(({ place }) => place);
    },
    nearest(position, limit) {
      const row = Math.floor(position.latitude / CELL_DEGREES);
      const column = Math.floor(position.longitude / CELL_DEGREES);
      const columns = Math.ceil(360 / CELL_DEGREES);
      const seen = new Set<number>();
      let candidates: { place: Place; km: number }[] = [];
      for (let ring = 0; ring <= 180 / CELL_DEGREES; ring++) {
        for (let r = row - ring; r <= row + ring; r++) {
          for (let c = column - ring; c <= column + ring; c++) {
            if (Math.max(Math.abs(r - row), Math.abs(c - column)) !== ring) continue;
            const wrapped = ((((c + columns / 2) % columns) + columns) % columns) - columns / 2;
            for (const index of grid.get(`${r}:${wrapped}`) ?? []) {
              if (seen.has(index)) continue;
              seen.add(index);
              const place = places[index] as Place;
              candidates.push({ place, km: kilometersBetween(position, place) });
            }
          }
        }
        // Every place nearer than the ring's inner edge has been seen by now.
        const latitude = Math.min(89.9, Math.abs(position.latitude) + ring * CELL_DEGREES);
        const certain = ring * CELL_DEGREES * KM_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
        candidates.sort((a, b) => a.km - b.km);
        candidates = candidates.slice(0, Math.max(limit, 1) * 4);
        if (candidates.length >= limit && (candidates[limit - 1] as { km: number }).km <= certain) break;
      }
      return candidates.slice(0, limit).map(({ place }) => place);
    },
  };
}

function alternativeKeys(place: Place): string[] {
  return place.altName ? [placeKey(place.altName)] : [];
}
