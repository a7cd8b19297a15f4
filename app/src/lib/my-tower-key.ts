// Plain data: the web start page reads the choice with these before the app's code has come.

/** Preferences key of the tower the user chose as theirs: its id's decimal text. */
export const MY_TOWER_KEY = 'my_tower';

/** The stored text as a choice: none when nothing is stored, or "" (the choice taken back). */
export const storedMyTower = (stored: string | null | undefined): string | undefined =>
  stored ? stored : undefined;
