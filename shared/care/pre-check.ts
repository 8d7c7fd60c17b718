/** Whether any rule could match at all; filled in below. */
export function mayHoldPain(_matter: string): boolean {
  return true;
}
