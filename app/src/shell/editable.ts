/**
 * A screen controller whose view binds inputs to some of its fields: `Field` names
 * those, and `set` is the one way the view changes them, so that every other field
 * changes only through the controller's own operations.
 */
export abstract class Editable<Field extends string> {
  set<K extends Field & keyof this>(field: K, value: this[K]): void {
    this[field] = value;
  }
}
