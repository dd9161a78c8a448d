/*
 * Shows the stored languages and runs the actions that add, activate and remove them. The list
 * comes from a live query, so no action refreshes it by hand: each one writes through the
 * repository, and the query brings the new rows back to the cards. Text typed in the add sheet
 * lives in a ref here, flows into the sheet when it opens and back on each edit. It is cleared
 * only after a successful add, so a cancel or a failure loses nothing.
 */
import AddIcon from '@mui/icons-material/Add';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type { LearningLanguageRow } from '../../core/database/tables';
import { showBottomSheet, showConfirmDialog, useNavigator, usePrefetchWhenIdle } from '../../core/navigation';
import { languageRepositoryProvider, useProvider } from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { Centred, GradientPage } from '../../core/ui/gradient-page';
import { useAction } from '../../core/ui/use-action';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { SettingsPage } from '../settings/pages';
import { AddLanguageSheet, type LanguageFields } from './add-language-sheet';
import { LanguageCard } from './language-card';
import { NativeLanguageCard } from './native-language-card';

// Fixed texts, the same in both display languages.
const removeMessage = 'All vocabulary in this language will be removed from this device.';

// The settings this screen opens, loaded ahead once it is shown and the browser is idle.
const selectorPages = [SettingsPage];

/** The learning languages: the native-language choice, then each language to activate or remove, and an add sheet. */
export function LanguageSelectorScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const repository = useProvider(languageRepositoryProvider);
  // Subscribed again only if the repository itself changes.
  const languages = useLiveQuery(() => repository.watchAll(), [repository]);
  usePrefetchWhenIdle(selectorPages);
  // The sheet's fields belong to the screen, so a cancelled sheet keeps what was typed.
  const fields = useRef<LanguageFields>({ code: '', name: '', nativeName: '' });
  // Held by the screen and not by the sheet, so its running state can also disable the add button
  // in the app bar.
  const create = useAction((code: string, name: string, nativeName: string) =>
    repository.create(code, name, nativeName),
  );
  const setDefault = useAction((id: string) => repository.setDefault(id));
  // The question is part of the action, so the run lasts from the long press until the dialog is
  // answered and any deletion is done.
  const remove = useAction(async (language: LearningLanguageRow) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.removeLanguageTitle(language.languageName),
      message: removeMessage,
      confirmLabel: l10n.remove,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    // Deletes by row id, not by code, because two entries may share one code.
    if (confirmed) await repository.delete(language.id);
  });

  // Cleans the fields, creates the language and closes the sheet on success. For example, " JA ",
  // " Japanese " and a blank native name are created as "ja", "Japanese" and "Japanese".
  const createLanguage = async (entered: LanguageFields, close: () => void) => {
    const name = entered.name.trim();
    // `||` and not `??`, because a blank field trims to an empty string, which must fall back to
    // the name as well.
    const nativeName = entered.nativeName.trim() || name;
    const outcome = await create.run(entered.code.trim().toLowerCase(), name, nativeName);
    // A failed run comes back as an outcome instead of an exception. Leaving here keeps both the
    // sheet and its text for another try.
    if (outcome.status !== 'done') return;
    // Emptied after success only, so the next sheet starts blank instead of offering the language
    // just added.
    fields.current = { code: '', name: '', nativeName: '' };
    close();
  };

  const showAddSheet = () =>
    showBottomSheet(navigator, (close) => (
      <AddLanguageSheet
        initial={fields.current}
        onChanged={(next) => {
          // Writing to a ref does not render the screen again; the sheet shows its own copy, and
          // this one matters only when a sheet opens next.
          fields.current = next;
        }}
        onAdd={(entered) => createLanguage(entered, () => close())}
        onCancel={() => close()}
      />
    ));

  // Undefined means that no result is there yet. An error is shown only in that case, so a list
  // that is present wins over the error text.
  const list = languages.value;
  // One of four views: error, spinner, empty text or list. The native-language card belongs to the
  // last one, so it stays hidden until there is a language.
  let body: ReactNode;
  if (list === undefined) {
    body =
      languages.status === 'error' ? (
        <Centred>
          <Typography color="error">{userMessage(languages.error, l10n)}</Typography>
        </Centred>
      ) : (
        <Centred>
          <CircularProgress />
        </Centred>
      );
  } else if (list.length === 0) {
    body = (
      <Centred>
        <Typography color="text.secondary">{l10n.noLanguagesAddFirst}</Typography>
      </Centred>
    );
  } else {
    body = (
      <Box sx={{ p: 2 }}>
        <NativeLanguageCard />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
          {list.map((item) => (
            <Box component="li" key={item.language.id}>
              <LanguageCard
                item={item}
                onActivate={() => void setDefault.run(item.language.id)}
                onRemove={() => void remove.run(item.language)}
              />
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <GradientPage
      title={l10n.learningLanguages}
      data-testid="language-selector-screen"
      actions={
        <>
          <Tooltip title={l10n.addLanguageTooltip}>
            <span>
              <IconButton
                color="inherit"
                aria-label={l10n.addLanguageTooltip}
                disabled={create.running}
                onClick={() => void showAddSheet()}
              >
                <AddIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={l10n.settingsTitle}>
            <IconButton
              color="inherit"
              aria-label={l10n.settingsTitle}
              onClick={() => void navigator.push(<SettingsPage />)}
            >
              <SettingsOutlinedIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {body}
    </GradientPage>
  );
}
