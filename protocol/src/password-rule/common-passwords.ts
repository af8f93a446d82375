/**
 * Passwords that guessing tries first: the commonest of 6 to 12 characters in published leak counts, and the
 * runs of the keyboard and of the digits. Compared in lower case and NFKC; a repeated single character is refused apart.
 */
const LISTED = [
  '123456', '1234567', '12345678', '123456789', '1234567890', '12345678910', '123456789a', '123456a', '12345a',
  '123123', '123321', '123654', '123654789', '1234qwer', '123qwe', '123abc', '123456abc', 'abc123', 'abc123456',
  'a123456', 'a12345678', 'aa123456', 'abcdef', 'abcdefg', 'abcd1234', 'abc12345', 'qwe123', 'qwe123456',
  '654321', '987654', '9876543210', '987654321', '112233', '11223344', '121212', '123123123', '147258', '147258369',
  '159357', '159753', '258369', '369258', '741852', '741852963', '789456', '789456123', '7758521', '7758258',
  '520520', '5201314', '1314520', '521521', 'woaini', 'woaini1314', '1qaz2wsx', 'qazwsx', 'qazwsxedc', '1q2w3e4r',
  '1q2w3e', 'q1w2e3r4', 'zaq12wsx', 'password', 'password1', 'passw0rd', 'p@ssw0rd', 'iloveyou', 'admin123',
  'admin888', 'root123', 'welcome', 'sunshine', 'monkey', 'dragon', 'football', 'baseball', 'master', 'shadow',
  'superman', 'michael', 'letmein', 'trustno1', 'qweasd', 'qweasdzxc', 'asd123', 'zxc123', 'asdasd', 'qwerqwer',
];

/** Rows of the keyboard and of the digits, either way, taken from every start at every allowed length. */
const ROWS = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm', '0987654321', '9876543210'];

function runs(minLength: number, maxLength: number): string[] {
  const found: string[] = [];
  for (const row of ROWS) {
    for (const line of [row, [...row].reverse().join('')]) {
      for (let length = minLength; length <= Math.min(maxLength, line.length); length += 1) {
        for (let start = 0; start + length <= line.length; start += 1) found.push(line.slice(start, start + length));
      }
    }
  }
  return found;
}

export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([...LISTED, ...runs(6, 12)]);

/** Compared in NFKC, so that full-width digits and letters read as the plain ones they draw as. */
export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.normalize('NFKC').toLowerCase());
}
