const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** A valid identity card number: area 360000, the given birth date and sequence, its check character. */
function idCardNumber(birth: string, sequence: number): string {
  const base = `360000${birth}${String(sequence).padStart(3, '0')}`;
  const sum = [...base].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0);
  return base + CHECK[sum % 11];
}

let counter = 0;
/** A phone number and an identity card number not used before in this run. */
export function freshPerson(): { phone: string; idcard: string } {
  counter += 1;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  // an odd sequence number: a man, as the forms in the journeys choose
  const sequence = ((Number(stamp) + counter * 7) % 500) * 2 + 1;
  return { phone: `137${stamp}${String(counter).padStart(2, '0')}`, idcard: idCardNumber('19650312', sequence) };
}
