export type TrackValue = string | number | boolean;

/** One event property. */
export class TrackAttribute {
  constructor(
    readonly name: string,
    readonly value: TrackValue,
  ) {}
}
