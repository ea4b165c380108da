import { StringUtil } from '../../ov_kit/util/string_util';

/** Field checks of the login and registration forms; each gives true when the text is acceptable. */
export const AccountValidators = {
  /** Blanks around the number do not count. */
  phone(text: string): boolean {
    return text.trim().length >= 3;
  },

  /** Counted as typed: leading and trailing blanks are part of a password. */
  password(text: string): boolean {
    return StringUtil.isLengthInRange(text, 6, 18);
  },

  smsCode(text: string): boolean {
    return StringUtil.isLengthLongerThanOrEqual(text, 4);
  },
};
