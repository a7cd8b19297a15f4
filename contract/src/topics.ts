// The push topics a notice goes to and a phone listens on.

/** The notices for everyone; every phone listens here. */
export const allTopic = 'all';

/** The notices that name one tower: its id's decimal digits after "tower-". */
export const towerTopic = (id: bigint | number | string): string => `tower-${id}`;
