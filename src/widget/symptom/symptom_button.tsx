import { ErrorReporter } from '../../core/error_reporter';
import { useTexts } from '../../l10n/texts';
import type { Profile } from '../../model/profile/profile';

/** Opens the symptom sheet, whose code loads with its first opening. */
export function SymptomNoteButton(props: {
  profiles: readonly Profile[];
  profileId: number | null;
  reading?: { uuid: string; text: string } | undefined;
  className?: string;
}) {
  const { extra } = useTexts();
  const open = () =>
    ErrorReporter.watch(
      import('./symptom_flow').then(({ openSymptomSheet }) =>
        openSymptomSheet({
          s: extra,
          profiles: props.profiles,
          profileId: props.profileId,
          ...(props.reading ? { reading: props.reading } : {}),
          now: Date.now,
        }),
      ),
      'symptom sheet failed: ',
    );
  return (
    <button type="button" className={props.className ?? 'fever-tier__button'} onClick={open}>
      {extra.symptomNoteButton}
    </button>
  );
}
