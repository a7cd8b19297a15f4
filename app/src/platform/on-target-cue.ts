// The phone's and the browser's versions sit beside this file; this one serves where neither
// applies and gives the shared shape.

export interface OnTargetCueOptions {
  /** Whether the tone plays as well as the buzz. */
  readonly sound: boolean;
}

/** Tells the user the antenna now points at the tower. Never throws. */
export function playOnTargetCue(options: OnTargetCueOptions): void {
  void options;
}

/**
 * Gets the tone ready ahead of the first cue: call it from a tap (the sound switch, the button
 * that opens the page), as browsers only wake audio during one. Never throws.
 */
export function prepareOnTargetCue(): void {}
