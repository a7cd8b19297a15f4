/** What the error dialog shows of a failure: a display message itself, else its text form. */
export const errorText = (error: unknown): string =>
  typeof error === 'string' ? error : error instanceof Error ? error.toString() : String(error);
