// Services made on first use, so that starting the page builds only what the first screens need.

/** `ready` with a property per maker, each made on its first read and the same object from then on. */
export function builtWhenUsed<T extends object, L extends object>(ready: T, makers: { [K in keyof L]: () => L[K] }): T & L {
  for (const key of Object.keys(makers) as (keyof L & string)[]) {
    Object.defineProperty(ready, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = makers[key]();
        Object.defineProperty(ready, key, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
  return ready as T & L;
}
