export {
  addDays,
  clampInt,
  DAY_MS,
  dayTimeLabel,
  hourLabel,
  LOCAL_OFFSET_MINUTES,
  LocalClock,
  type LocalParts,
  localInstant,
  localParts,
  WEEKDAY_NAMES,
  weekdayOf,
  whenLabel,
} from "./local-clock";
export {
  normalizePreorder,
  type OffRange,
  type PreorderSettings,
  type PreorderSource,
  prepMinutesOf,
} from "./preorder-settings";
