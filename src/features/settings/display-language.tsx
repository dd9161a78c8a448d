import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { localeProvider } from '../../core/l10n/locale-controller';
import { textLanguage } from '../../core/l10n/text-language';
import { showAppDialog, useNavigator } from '../../core/navigation';
import { useReader } from '../../core/providers';
import { type Action, useAction } from '../../core/ui/use-action';
import { canonicalLanguage, useL10n } from '../../l10n/app-localizations';

const systemValue = '__system__';

function LanguageDialog({ current, onDone }: { current: string; onDone: (value?: string) => void }) {
  const l10n = useL10n();
  const options: Array<[string, string, { lang?: string }]> = [
    [systemValue, l10n.systemDefault, {}],
    // Language names read the same in both languages, each in its own.
    ['en', 'English', textLanguage('en')],
    ['id', 'Bahasa Indonesia', textLanguage('id')],
  ];
  return (
    <>
      <DialogTitle>{l10n.displayLanguage}</DialogTitle>
      <DialogContent sx={{ pb: 2 }}>
        <RadioGroup value={current} onChange={(_, value) => onDone(value)}>
          {options.map(([value, label, language]) => (
            <FormControlLabel
              key={value}
              value={value}
              label={label}
              {...language}
              // A click on the option already chosen closes the dialog with it, too.
              onClick={value === current ? () => onDone(value) : undefined}
              control={<Radio />}
            />
          ))}
        </RadioGroup>
      </DialogContent>
    </>
  );
}

/**
 * Asks for the display language (the system's, English or Indonesian) and stores a new choice; a
 * choice that cannot be stored keeps the language and says why in the snack bar.
 */
export function useDisplayLanguageChoice(): Action<[], void> {
  const navigator = useNavigator();
  const read = useReader();
  return useAction(async () => {
    const locale = read(localeProvider).state;
    const current = locale === null ? null : canonicalLanguage(locale);
    const chosen = await showAppDialog<string>(navigator, (close) => (
      <LanguageDialog current={current ?? systemValue} onDone={close} />
    ));
    if (chosen === undefined) return;
    const next = chosen === systemValue ? null : chosen;
    if (next !== current) await read(localeProvider).setLanguage(next);
  });
}
