/**
 * One tone's lines. "{t}" stands for the restated matter; the quotes around it belong to the line, so a line reads
 * naturally with any matter.
 */
export interface ToneBank {
  diagnosis: readonly string[];
  farewell: readonly string[];
  roast: readonly string[];
  absurdReason: readonly string[];
  permission: readonly string[];
  epitaph: readonly string[];
  witness: readonly string[];
  ceremony: readonly string[];
}

export const MATTER_SLOT = '{t}';

/** Every line of a bank, for checks that must hold for all of them. */
export function allLines(bank: ToneBank): string[] {
  return [
    ...bank.diagnosis,
    ...bank.farewell,
    ...bank.roast,
    ...bank.absurdReason,
    ...bank.permission,
    ...bank.epitaph,
    ...bank.witness,
    ...bank.ceremony,
  ];
}
