/*
 * Supplies bank data from fixed lists: one function checks a code and name pair against the known
 * banks, the other makes up an account holder from a hash. Neither asks a real bank or keeps
 * state, so the same input gives the same result after a restart.
 */
import { createHash } from 'node:crypto';

/** The banks a customer can record, by the code the app sends. */
const BANKS: ReadonlyArray<{ name: string; code: string }> = [
  { name: 'Access Bank', code: '044' },
  { name: 'Access Bank (Diamond)', code: '063' },
  { name: 'ALAT by WEMA', code: '035A' },
  { name: 'ASO Savings and Loans', code: '401' },
  { name: 'Citibank Nigeria', code: '023' },
  { name: 'Ecobank Nigeria', code: '050' },
  { name: 'Ekondo Microfinance Bank', code: '562' },
  { name: 'Fidelity Bank', code: '070' },
  { name: 'First Bank of Nigeria', code: '011' },
  { name: 'First City Monument Bank', code: '214' },
  { name: 'Guaranty Trust Bank', code: '058' },
  { name: 'Heritage Bank', code: '030' },
  { name: 'Jaiz Bank', code: '301' },
  { name: 'Keystone Bank', code: '082' },
  { name: 'Parallex Bank', code: '526' },
  { name: 'Polaris Bank', code: '076' },
  { name: 'Providus Bank', code: '101' },
  { name: 'Stanbic IBTC Bank', code: '221' },
  { name: 'Standard Chartered Bank', code: '068' },
  { name: 'Sterling Bank', code: '232' },
  { name: 'Suntrust Bank', code: '100' },
  { name: 'Union Bank of Nigeria', code: '032' },
  { name: 'United Bank For Africa', code: '033' },
  { name: 'Unity Bank', code: '215' },
  { name: 'Wema Bank', code: '035' },
  { name: 'Zenith Bank', code: '057' },
];

/** The bank with this code, if its name matches too. */
export function findBank(code: string, name: string): { name: string; code: string } | undefined {
  // Codes are compared as text, so leading zeros count and 035 differs from 035A. The name must
  // match exactly, case included.
  return BANKS.find((b) => b.code === code && b.name === name);
}

/**
 * Adding, removing or reordering names here can change the holder shown for an account already in
 * use.
 */
const FIRST = ['Adaeze', 'Babatunde', 'Chidi', 'Damilola', 'Emeka', 'Funmilayo', 'Ibrahim', 'Kemi', 'Ngozi', 'Tunde', 'Uche', 'Yetunde'];
const LAST = ['Adebayo', 'Bello', 'Eze', 'Ibekwe', 'Nwosu', 'Ogunleye', 'Okonkwo', 'Olawale', 'Onyeka', 'Usman'];

/** The account holder's name "resolved" for a bank account: always the same for the same account. */
export function resolveAccountName(code: string, accountno: string): string {
  const digest = createHash('sha256').update(`${code}:${accountno}`).digest();
  // A digest byte is 0 to 255, so the remainder is a valid index and the ?? fallbacks only satisfy
  // the type checker. Bytes 25 and 13 give 25 % 12 = 1 and 13 % 10 = 3, so BABATUNDE IBEKWE.
  const first = FIRST[(digest[0] ?? 0) % FIRST.length] ?? 'Ada';
  const last = LAST[(digest[1] ?? 0) % LAST.length] ?? 'Okafor';
  return `${first} ${last}`.toUpperCase();
}
