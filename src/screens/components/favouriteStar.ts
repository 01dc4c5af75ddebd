/** The star grows a little with the column: 36 points plus a thirtieth of its width. */
export function starSize(columnWidth: number): number {
  return 36 + Math.max(0, columnWidth / 30);
}
