/** "plant" for exactly one, "plants" for any other count. */
export function plantWord(count: number): string {
  return count === 1 ? "plant" : "plants";
}

/** The count of hidden plants as the profile and the hidden-plants list write it: "2 hidden plants". */
export function hiddenPlantsText(count: number): string {
  return `${count} hidden ${plantWord(count)}`;
}
