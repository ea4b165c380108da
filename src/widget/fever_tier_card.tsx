import { useId } from 'react';
import type { ExtraStrings } from '../l10n/extra_strings';
import { adviceSourceOf, NICE_NG143, type AgeBand, type FeverTier } from '../model/profile/fever_tier';
import { NICE_NG143_ANTIPYRETICS } from '../model/medicine/dose_rules';
import { RedSignsChecklistButton } from './red_signs_checklist';
import { useTexts } from '../l10n/texts';
import './fever_tier_card.css';

function careLines(extra: ExtraStrings, band: AgeBand): readonly string[] {
  if (band === 'adult') return extra.feverCareAdult;
  if (band === 'child5To15Years') return extra.feverCareOlderChild;
  return extra.feverCareYoungChild;
}

function headline(extra: ExtraStrings, tier: FeverTier): string {
  if (tier === 'red') return extra.feverTierRedAction;
  if (tier === 'amber') return extra.feverTierAmberAction;
  if (tier === 'fever') return extra.feverTierFeverTitle;
  return extra.feverTierNoneTitle;
}

/** Lines meant for children are for a child or a person of unknown age, never for an adult or a reading of nobody. */
export function mayBeChild(nobody: boolean, band: AgeBand): boolean {
  return !nobody && band !== 'adult';
}

/**
 * What a reading's tier means for this person's age, with its source; never a diagnosis. With
 * `medicineAdvice`, a child's card also says when paracetamol or ibuprofen helps and when it does not.
 * A reading of `nobody` gets no lines meant for one age. Inside a dialog (`inDialog`) the card is no
 * landmark of its own, so the dialog and a card on the screen below never name two regions alike.
 */
export function FeverTierCard(props: {
  tier: FeverTier;
  band: AgeBand;
  compact?: boolean;
  medicineAdvice?: boolean;
  nobody?: boolean;
  inDialog?: boolean;
}) {
  const { extra } = useTexts();
  const { tier, band, compact } = props;
  const child = mayBeChild(props.nobody === true, band);
  const Frame = props.inDialog ? 'div' : 'section';
  // Home and the alert can show a card at once.
  const headId = useId();
  // The tier rows follow NG143; the home-care lines follow the source for the person's age.
  const source = tier === 'red' || tier === 'amber' ? NICE_NG143 : adviceSourceOf(band);
  return (
    <Frame
      className={`fever-tier fever-tier--${tier}${compact ? ' fever-tier--compact' : ''}`}
      aria-labelledby={props.inDialog ? undefined : headId}
    >
      <p id={headId} className="fever-tier__headline">
        {headline(extra, tier)}
      </p>
      {tier === 'amber' && !compact ? (
        <p className="fever-tier__line">
          {band === 'from3To6Months' ? extra.feverTierAmberWhyYoungBaby : extra.feverTierAmberWhyDays}
        </p>
      ) : null}
      {tier === 'fever' && !compact && !props.nobody ? (
        <ul className="fever-tier__care">
          {careLines(extra, band).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : null}
      {child ? <p className="fever-tier__line">{extra.feverHowTheySeem}</p> : null}
      {band === 'under3Months' ? (
        <p className="fever-tier__line fever-tier__line--strong">{extra.feverYoungBabyReadingNote}</p>
      ) : null}
      {props.medicineAdvice && child && !compact ? (
        <div className="fever-tier__medicine">
          <p className="fever-tier__line fever-tier__line--strong">{extra.feverMedicineTitle}</p>
          <ul className="fever-tier__care">
            {extra.feverMedicineLines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p className="fever-tier__source">
            <a href={NICE_NG143_ANTIPYRETICS.url} target="_blank" rel="noreferrer">
              {extra.feverTierSource(NICE_NG143_ANTIPYRETICS.name)}
            </a>
          </p>
        </div>
      ) : null}
      <p className="fever-tier__source">
        <a href={source.url} target="_blank" rel="noreferrer">
          {extra.feverTierSource(source.name)}
        </a>
      </p>
      <p className="fever-tier__note">{extra.feverNoDiagnosis}</p>
      <RedSignsChecklistButton />
    </Frame>
  );
}
