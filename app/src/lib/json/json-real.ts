/**
 * A JSON number written with a fraction or an exponent whose value is whole ("2500.0", "1e2").
 * Plain JS numbers cannot tell it from the integer 2500, and readers of integer fields must.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Its JSON text: always with a fraction or an exponent, so that it reads back as a real. */
  jsonText(): string {
    const text = String(this.value);
    return /[.eE]/.test(text) ? text : text + '.0';
  }
}
