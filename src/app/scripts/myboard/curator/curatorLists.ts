import { CurationCollection } from '@media/models/catalogueCollections.ts';

/** The organization's curations, unpublished ones too, in their curator order. */
export function managedCurations(): CurationCollection {
  return new CurationCollection([], { queryStringParams: { unpublished: true }, comparator: 'order' });
}
