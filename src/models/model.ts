/**
 * The base of the plain models: an instance carries exactly the fields it was
 * built with, in the order given, set once. Each model lists its fields once,
 * in its `…Fields` interface.
 */
export function model<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
