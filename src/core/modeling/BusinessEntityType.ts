/** Entity type ids. 14 (customer asset of the OEM fleet map) has no name here; the builders know it. */
export const BusinessEntityType = Object.freeze({
  Organization: 1,
  Enterprise: 2,
  BuProd: 3,
  BuService: 4,
  Dealer: 5,
  BuSub: 6,
  Site: 9,
  Asset: 10,
  Subasset: 11,
  Gateway: 12,
} as const);

export type BusinessEntityTypeName = keyof typeof BusinessEntityType;

/** Type strings by type id, looked up by the id's decimal text. */
export const entityTypeStrings: Readonly<Record<string, string>> = Object.freeze({
  '1': 'Organization',
  '2': 'Enterprise',
  '3': 'BuProd',
  '4': 'BuService',
  '5': 'Dealer',
  '6': 'BuSub',
  '9': 'Site',
  '10': 'Asset',
  '11': 'Asset',
  '12': 'Gateway',
  '14': 'CustomerAsset',
});

/** The type string of a type id, or undefined when the id has no row. */
export function typeStringOf(typeId: unknown): string | undefined {
  if (typeId === undefined || typeId === null) return undefined;
  const key = String(typeId);
  return Object.prototype.hasOwnProperty.call(entityTypeStrings, key) ? entityTypeStrings[key] : undefined;
}

/** True when the type id (number or text) is the given one. */
export function isType(typeId: unknown, expected: number): boolean {
  return typeId !== undefined && typeId !== null && String(typeId) === String(expected);
}
