import type { OptionGroup } from "./types";

/** The labels of the given choice ids, in the given order, joined by ", "; an unknown id stands for itself. */
export function choiceLabels(group: OptionGroup, ids: readonly (string | number)[]): string {
  const choices = group?.choices ?? [];
  return ids.map((id) => choices.find((c) => String(c.id) === String(id))?.label ?? String(id)).join(", ");
}
