import type { Profile } from '../model/profile/profile';

/** Whose a record is, in a form dialog: one of the persons, or nobody. */
export function PersonSelect(props: {
  label: string;
  nobody: string;
  profiles: readonly Profile[];
  value: number | null;
  onChange(profileId: number | null): void;
}) {
  const { label, nobody, profiles, value, onChange } = props;
  return (
    <label className="form-dialog__field">
      <span>{label}</span>
      <select
        value={value === null ? '' : String(value)}
        onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      >
        <option value="">{nobody}</option>
        {profiles.map((p) => (
          <option key={p.id} value={String(p.id)}>
            {p.name}
          </option>
        ))}
      </select>
    </label>
  );
}
