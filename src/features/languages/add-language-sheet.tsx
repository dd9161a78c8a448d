/*
 * Shows three text fields and an add button, and keeps its own working copy of what is typed. Each
 * edit goes two ways: into local state for the fields to show, and out through `onChanged` so that
 * the caller can hold the text after the sheet is gone. The values leave as typed, without
 * trimming; cleaning them is left to the receiver of `onAdd`. The sheet does not close itself:
 * both a finished add and a cancel rely on the caller.
 */
import AddIcon from '@mui/icons-material/Add';
import LanguageIcon from '@mui/icons-material/Language';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { GradientButton } from '../../core/ui/gradient-button';
import { SheetFrame } from '../../core/ui/sheet-frame';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';

// Fixed texts, the same in both display languages.
const addSheetTitle = 'Tambah Bahasa';
const codeHint = 'en, ja, ko...';
const nativeNameHint = 'English / 日本語';

export interface LanguageFields {
  code: string;
  name: string;
  nativeName: string;
}

/**
 * The sheet that adds a learning language: its code, name and native name. "Add" with a code and a
 * name hands the fields to `onAdd` and shows its progress until it ends.
 */
export function AddLanguageSheet({
  initial,
  onChanged,
  onAdd,
  onCancel,
}: {
  /**
   * Read on the first render only, as the start of the local state; a later change of this prop
   * does not reset the fields.
   */
  initial: LanguageFields;
  onChanged: (fields: LanguageFields) => void;
  onAdd: (fields: LanguageFields) => Promise<unknown>;
  onCancel: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const [values, setValues] = useState(initial);
  // Closes over the values of the current render, so a run sends what the fields show at the tap.
  const adding = useAction(() => onAdd(values));
  const change = (key: keyof LanguageFields) => (event: { target: { value: string } }) => {
    // Built once and given to both sides: `values` keeps its old content until the next render, so
    // passing it to `onChanged` would lag one edit behind.
    const next = { ...values, [key]: event.target.value };
    setValues(next);
    onChanged(next);
  };
  const add = () => {
    // Trimming here only tests for blanks: code "ja" with name "  " starts nothing. A blank native
    // name is allowed.
    if (values.code.trim() !== '' && values.name.trim() !== '') void adding.run();
  };
  const icon = (node: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
  });
  return (
    <SheetFrame icon={<AddIcon />} title={addSheetTitle} data-testid="language-sheet">
      <TextField
        autoFocus
        label={l10n.languageCode}
        placeholder={codeHint}
        value={values.code}
        onChange={change('code')}
        slotProps={icon(<LanguageIcon />)}
      />
      <TextField
        label={l10n.languageNameLabel}
        placeholder={l10n.languageNameLabel}
        value={values.name}
        onChange={change('name')}
        slotProps={icon(<TextFieldsIcon />)}
      />
      <TextField
        label={l10n.nativeNameLabel}
        placeholder={nativeNameHint}
        value={values.nativeName}
        onChange={change('nativeName')}
        slotProps={icon(<TranslateIcon />)}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <GradientButton fullWidth sx={{ flex: 1 }} onPressed={adding.running ? null : add}>
          {adding.running ? <CircularProgress size={20} sx={{ color: colors.onBrand }} /> : <AddIcon />}
          {adding.running ? null : l10n.addLanguageAction}
        </GradientButton>
      </Box>
    </SheetFrame>
  );
}
