import type { PetBreed } from "../../models/archive_models";
import { dateOnly } from "../pet_archive_form_data";

/** The letters of the breed sheet's side index, top to bottom. */
export const breedIndexLetters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ#";

/** One row and its divider: the pitch the index arithmetic works in. */
export const breedRowPitch = 49;

// "{" sorts after "Z", so breeds without a letter come last.
const unkeyedSortKey = "{";

function normalizedSortKey(breed: PetBreed): string {
  const key = breed.sortKey.trim().toUpperCase();
  return key === "" || key === "#" ? unkeyedSortKey : key;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The index letter of a breed: "#" or A–Z at the start of its key, else none. */
export function breedIndexLetter(breed: PetBreed): string | null {
  const first = breed.sortKey.trim().toUpperCase().charAt(0);
  return first === "#" || (first >= "A" && first <= "Z") ? first : null;
}

/** The breeds the sheet lists for a query (a case-sensitive part of the name), in index order. */
export function visibleBreeds(breeds: readonly PetBreed[], query: string): PetBreed[] {
  const passing = query === "" ? [...breeds] : breeds.filter((breed) => breed.name.includes(query));
  return passing.sort(
    (a, b) =>
      compareCodeUnits(normalizedSortKey(a), normalizedSortKey(b)) || compareCodeUnits(a.name, b.name),
  );
}

/** Where each letter's first breed stands; none while a query filters the list. */
export function breedIndexPositions(visible: readonly PetBreed[], query: string): Map<string, number> {
  const positions = new Map<string, number>();
  if (query !== "") return positions;
  visible.forEach((breed, i) => {
    const letter = breedIndexLetter(breed);
    if (letter !== null && !positions.has(letter)) positions.set(letter, i);
  });
  return positions;
}

/** The letter under a touch `y` points down an index `height` high. */
export function breedIndexLetterAt(y: number, height: number): string {
  const slot = Math.floor(y / (height / breedIndexLetters.length));
  return breedIndexLetters[Math.min(breedIndexLetters.length - 1, Math.max(0, slot))];
}

/** The letter of the row at a scroll offset, or of the nearest earlier row with one. */
export function breedLetterAtOffset(visible: readonly PetBreed[], offset: number): string | null {
  if (visible.length === 0) return null;
  const row = Math.min(visible.length - 1, Math.max(0, Math.floor(offset / breedRowPitch)));
  for (let i = row; i >= 0; i--) {
    const letter = breedIndexLetter(visible[i]);
    if (letter !== null) return letter;
  }
  return null;
}

export const earliestPetArchiveDate = new Date(1990, 0, 1);

/** The date sheet's bounds and start: a last date or today on top, a first date or 1990-01-01 below. */
export function petArchiveDateBounds(
  options: { first?: Date | null; last?: Date | null; selected?: Date | null },
  today: Date = new Date(),
): { min: Date; max: Date; initial: Date } {
  const max = dateOnly(options.last ?? today);
  let min = dateOnly(options.first ?? earliestPetArchiveDate);
  if (min.getTime() > max.getTime()) min = max;
  let initial = dateOnly(options.selected ?? max);
  if (initial.getTime() < min.getTime()) initial = min;
  if (initial.getTime() > max.getTime()) initial = max;
  return { min, max, initial };
}
