/**
 * The table's own member under the key. Inherited names ("constructor",
 * "toString", "__proto__") are no keys of a table, whatever a caller passes.
 */
export function ownValue<T extends object>(table: T, key: PropertyKey): T[keyof T] | undefined {
  return Object.hasOwn(table, key) ? (table as Record<PropertyKey, T[keyof T]>)[key] : undefined
}
