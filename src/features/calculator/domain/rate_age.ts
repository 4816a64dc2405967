const DAY_MS = 86_400_000;

/** A rate fetched a day ago or earlier, which prices may have left behind. */
export const isOlderThanADay = (lastUpdated: Date, now: Date): boolean =>
  now.getTime() - lastUpdated.getTime() >= DAY_MS;
