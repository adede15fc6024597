/** Money as shown everywhere: "RM " and exactly two decimals, no thousands separators. */
export function ringgit(amount: number): string {
  return `RM ${amount.toFixed(2)}`;
}
