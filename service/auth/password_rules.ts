// What a new password must be: 8 to 64 characters, not made of one character repeated, and not one of
// the commonest passwords. The list is built in: the most common passwords of at least 8 characters
// from zxcvbn-ts's ranked list, and the ones most common among Chinese users, which that list lacks.
import { dictionary } from '@zxcvbn-ts/language-common'

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64
/** How many of the ranked list's passwords (of allowed length) are refused. */
export const COMMON_COUNT = 5000

export const MSG_PASSWORD_LENGTH = `密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}个字符`
export const MSG_PASSWORD_COMMON = '密码过于简单,请换一个不易被猜到的密码'

/** Common in Chinese password leaks: numbers that sound lucky or loving, keyboard rows, Pinyin phrases. */
const CHINESE_COMMON = [
  '88888888', '66666666', '00000000', '000000000', '0000000000', '99999999', '12121212', '11223344', '123123123',
  '147258369', '987654321', '87654321', '789456123', '123654789', '159357456', '147852369', '321321321', '1234567890',
  '0123456789', '1111111111', '111111111', '31415926', '314159265', '110110110', '12345678910', '1122334455',
  '52013145', '5201314520', '520520520', '1314520520', '13145200', '52113145', '201314520',
  'woaini1314', 'woaini520', 'woaini123', 'woaini1314520', 'iloveyou1314', 'wangyut2', 'dearbook', 'xiazhili',
  'qq123456', 'qq123456789', 'qq5201314', 'a123456789', 'a12345678', 'aa123456', 'abc123456', '123456abc', '123456aa',
  '123456789a', '12345678a', 'a1234567', 'zhang123', 'wang1234', 'li123456', 'asd123456', 'qwe123456', 'zxc123456',
  'asdasdasd', 'qweqweqwe', 'zxczxczxc', 'aaa123456', '1qaz2wsx', '1q2w3e4r', 'qazwsxedc', 'qwertyuiop', 'asdfghjkl',
  'zxcvbnm123', 'iloveyou', 'password', 'passw0rd', 'p@ssw0rd', 'admin123', 'admin888', 'administrator', 'root1234',
  'hestora123', 'hestora888',
]

let refused: Set<string> | null = null

/** The refused passwords, lower case; built on first use. */
function refusedPasswords(): Set<string> {
  if (!refused) {
    const ranked = dictionary['passwords-common'].filter((p) => p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX)
    refused = new Set([...ranked.slice(0, COMMON_COUNT), ...CHINESE_COMMON].map((p) => p.toLowerCase()))
  }
  return refused
}

/** The message for a password that may not be set, or null for a good one. */
export function passwordProblem(password: string): string | null {
  const chars = [...password]
  if (chars.length < PASSWORD_MIN || chars.length > PASSWORD_MAX) return MSG_PASSWORD_LENGTH
  if (new Set(chars).size === 1) return MSG_PASSWORD_COMMON
  if (refusedPasswords().has(password.toLowerCase())) return MSG_PASSWORD_COMMON
  return null
}
