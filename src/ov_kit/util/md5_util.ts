import { md5 } from 'js-md5';

export class Md5Util {
  /** 32 lower-case hex digits of the MD5 of the text's UTF-8 bytes. */
  static generateMd5(text: string): string {
    return md5(text);
  }
}
