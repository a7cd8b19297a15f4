// The package ships no types; only what the declination needs is declared.
declare module 'magvar' {
  /** Declination in degrees, east positive, rounded to 0.01; altitude in km, time as a decimal year or a Date. */
  export function magvar(
    latitude: number,
    longitude: number,
    altitude?: number,
    when?: number | Date,
  ): number;
}
