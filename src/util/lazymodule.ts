/**
 * A part of the app that is loaded when it is first needed (on the web a bundle of its own), kept
 * once it is there. A failed load is tried again by the next `load`. Write the `import()` where the
 * holder is made, so that the bundler sees it: `new LazyModule(() => import('../widget/reportchart'))`.
 */
export class LazyModule<T> {
  private _module: T | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _import: () => Promise<T>) {}

  get loaded(): boolean {
    return this._module !== null;
  }

  /** The loaded module; asking before `load` has completed is a programming error. */
  get module(): T {
    if (this._module === null) throw new Error('The module is used before it was loaded.');
    return this._module;
  }

  load(): Promise<T> {
    if (this._module !== null) return Promise.resolve(this._module);
    this._loading ??= this._import().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
