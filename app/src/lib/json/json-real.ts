/**
 * A JSON number written with a fraction or an exponent whose value is whole ("2500.0", "1e2").
 * Plain JS numbers cannot tell it from the integer 2500, and readers of integer fields must.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Its JSON text: always with a fraction or an exponent, so that it reads back as a real. */
  jsonText(): string {
    if (Object.is(this.value, -0)) return '-0.0';
    const text = String(this.value);
    return /[.eE]/.test(text) ? text : text + '.0';
  }

  /** JSON.stringify would otherwise write {"value": …}; encodeJson keeps it a real. */
  toJSON(): number {
    return this.value;
  }
}
