/**
 * A person whose readings are kept apart. `birthDate` is a local calendar date ("YYYY-MM-DD");
 * `feverThreshold` in ℃ is the person's own and, when set, wins over the age default.
 */
export interface Profile {
  id: number;
  name: string;
  birthDate: string | null;
  feverThreshold: number | null;
}
