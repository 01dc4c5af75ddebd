/** The middle value of the runs (the upper middle for an even count): what every bench prints. */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
