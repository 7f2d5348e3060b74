/**
 * The data fields of a record class: its properties without its methods and without the getters named
 * in `Derived`. Records take these in their constructor, so a field added to the class is a compile error
 * wherever a record is built without it.
 */
export type RecordFields<T, Derived extends keyof T = never> = Omit<
  { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;
