import { useLingui } from '@lingui/react/macro';
import { useLanguageService } from '../../core/i18n/LanguageContext';
import { useDialogs } from '../../core/state/NavigationContext';
import type { AccountMenuEntry } from './AccountMenu';
import { languageOutline } from './homeIcons';
import { chooseLanguage } from './LanguageChoice';

// Apart from the language switch: the homes' icons stay out of the sign-in screen's download.
/** The account menu's "Language" entry; none where the app runs without a language service. */
export function useLanguageMenuEntry(): AccountMenuEntry | undefined {
  const { t } = useLingui();
  const service = useLanguageService();
  const dialogs = useDialogs();
  if (service === undefined) return undefined;
  return {
    label: t`Language`,
    icon: languageOutline,
    onSelect: () => chooseLanguage(dialogs, service),
  };
}
