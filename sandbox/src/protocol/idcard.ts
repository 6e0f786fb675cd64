// Resident identity card numbers (18 characters: region, birth date, sequence, check character).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11: remainder 0 gives "1", remainder 2 gives "X".
 */
const CHECK_CHARACTERS = "10X98765432";
const PROVINCES = new Set([
  "11",
  "12",
  "13",
  "14",
  "15",
  "21",
  "22",
  "23",
  "31",
  "32",
  "33",
  "34",
  "35",
  "36",
  "37",
  "41",
  "42",
  "43",
  "44",
  "45",
  "46",
  "50",
  "51",
  "52",
  "53",
  "54",
  "61",
  "62",
  "63",
  "64",
  "65",
  "71",
  "81",
  "82",
]);

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    sum += Number(first17[i]) * WEIGHTS[i]!;
  }
  return CHECK_CHARACTERS[sum % 11]!;
}

export type IdCardProblem = "format" | "region" | "birthDate" | "checksum" | "underage";

/** Checks a number written in upper case; gives the first problem found, or null. */
export function idCardProblem(cardid: string, now: number): IdCardProblem | null {
  // Comes first because the later steps slice by position and convert to numbers, which needs 18
  // characters with digits in the first 17.
  if (!/^[1-9]\d{16}[\dX]$/.test(cardid)) {
    return "format";
  }
  if (!PROVINCES.has(cardid.slice(0, 2))) {
    return "region";
  }
  const year = Number(cardid.slice(6, 10));
  const month = Number(cardid.slice(10, 12));
  const day = Number(cardid.slice(12, 14));
  // Date.UTC rolls impossible dates over instead of failing: 30 February 2023 becomes 2 March.
  // Comparing the parts with the input below catches that.
  const birth = Date.UTC(year, month - 1, day);
  const date = new Date(birth);
  if (
    year < 1900 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    birth > now
  ) {
    return "birthDate";
  }
  if (checkCharacter(cardid.slice(0, 17)) !== cardid[17]) {
    return "checksum";
  }
  const today = new Date(now);
  // Someone born on 29 February comes of age on 1 March, since the year 18 years later is never a
  // leap year.
  const adultFrom = Date.UTC(year + 18, month - 1, day);
  // Compares whole UTC days, so the 18th birthday itself already passes.
  if (adultFrom > Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) {
    return "underage";
  }
  return null;
}

/** Keeps the region and the last four characters visible. */
export function maskIdCard(cardid: string): string {
  // The eight characters hidden are the birth date.
  return cardid.length === 18 ? `${cardid.slice(0, 6)}********${cardid.slice(14)}` : cardid;
}
