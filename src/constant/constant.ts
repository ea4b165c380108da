import type { OvKitStrings } from '../ov_kit/l10n/ovkit_strings';
import { CountryCodeModel } from '../ov_kit/model/country_code_model';

/** The kit catalogue texts the country list is named from. */
export type CountryNames = Pick<
  OvKitStrings,
  | 'globalCountryNameChina'
  | 'globalCountryNameUSA'
  | 'globalCountryNameCAN'
  | 'globalCountryNameJP'
  | 'globalCountryNameKR'
  | 'globalCountryNameBR'
  | 'globalCountryNameFR'
  | 'globalCountryNameDE'
>;

export class Constant {
  /** Countries offered for SMS codes, by ascending dialing code. */
  static smsCountry(kitStrings: CountryNames): CountryCodeModel[] {
    const built = [
      new CountryCodeModel(kitStrings.globalCountryNameChina, 86),
      new CountryCodeModel(kitStrings.globalCountryNameUSA, 1),
      new CountryCodeModel(kitStrings.globalCountryNameCAN, 1, 1),
      new CountryCodeModel(kitStrings.globalCountryNameJP, 81),
      new CountryCodeModel(kitStrings.globalCountryNameKR, 82),
      new CountryCodeModel(kitStrings.globalCountryNameBR, 55),
      new CountryCodeModel(kitStrings.globalCountryNameFR, 33),
      new CountryCodeModel(kitStrings.globalCountryNameDE, 49),
    ];
    // Array.prototype.sort is stable, so USA stays ahead of Canada.
    return built.sort((a, b) => a.code - b.code);
  }
}
