/** What the card list is ordered by. */
export type SortingField = 'name' | 'time';

export const SortingField = {
  name: 'name',
  time: 'time',
  values: ['name', 'time'],
  toString(field: SortingField): string {
    return `SortingField.${field}`;
  },
} as const;

/** A request to order the card list; descending compares every pair the other way round. */
export class SortingOptions {
  constructor(
    readonly field: SortingField,
    readonly ascending: boolean,
  ) {}

  toString(): string {
    return `SortingOptions(field: ${SortingField.toString(this.field)}, ascending: ${this.ascending})`;
  }
}
