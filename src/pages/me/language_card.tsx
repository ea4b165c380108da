import { useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import {
  asLanguageChoice,
  currentLanguageChoice,
  setLanguageChoice,
  type LanguageChoice,
} from '../../ov_kit/l10n/locale';
import { Preferences } from '../../ov_kit/util/preferences';
import { PrefKeys } from '../../core/pref_keys';
import { useTexts } from '../../l10n/texts';
import { IonRadio, IonRadioGroup } from '../../widget/ionic_form_controls';
import { SettingCard } from './setting_card';

// Each language names itself, so a person who cannot read the other one still finds theirs.
const OWN_NAMES: Record<Exclude<LanguageChoice, 'system'>, { label: string; lang: string }> = {
  en: { label: 'English', lang: 'en' },
  zh_CN: { label: '中文', lang: 'zh-CN' },
};

/** The app's language: the phone's (the default), English or Chinese; kept and taken at once. */
export function LanguageCard() {
  const { extra } = useTexts();
  const [choice, setChoice] = useState<LanguageChoice>(currentLanguageChoice);

  const choose = (value: unknown) => {
    const next = asLanguageChoice(value);
    setChoice(next);
    // "system" is kept as no value, like a preference never set.
    const kept = Preferences.getInstance().then((p) =>
      next === 'system' ? p.remove(PrefKeys.appLanguage) : p.setString(PrefKeys.appLanguage, next),
    );
    ErrorReporter.watch(kept, 'language choice not kept: ');
    setLanguageChoice(next);
  };

  return (
    <SettingCard title={extra.languageTitle}>
      <div className="setting-card__controls">
        <IonRadioGroup className="setting-radios" value={choice} onIonChange={(e) => choose(e.detail.value)}>
          <IonRadio value="system" labelPlacement="end">
            {extra.languageFollowPhone}
          </IonRadio>
          {(['en', 'zh_CN'] as const).map((c) => (
            <IonRadio key={c} value={c} labelPlacement="end" lang={OWN_NAMES[c].lang}>
              {OWN_NAMES[c].label}
            </IonRadio>
          ))}
        </IonRadioGroup>
      </div>
    </SettingCard>
  );
}
