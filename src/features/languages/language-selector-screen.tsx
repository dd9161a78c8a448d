import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LanguageIcon from '@mui/icons-material/Language';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { LanguageWithCount } from '../../core/data/language-repository';
import type { LearningLanguageRow } from '../../core/database/tables';
import { showBottomSheet, showConfirmDialog, useMountedRef, useNavigator } from '../../core/navigation';
import { languageRepositoryProvider, useProvider } from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { legibleColor } from '../../core/theme/contrast';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge } from '../../core/ui/gradient-badge';
import { GradientButton } from '../../core/ui/gradient-button';
import { Centred, GradientPage } from '../../core/ui/gradient-page';
import { SheetFrame } from '../../core/ui/sheet-frame';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { SettingsScreen } from '../settings/settings-screen';
import { NativeLanguageCard } from './native-language-card';

// Fixed texts, the same in both display languages.
const addSheetTitle = 'Tambah Bahasa';
const activeLabel = 'Aktif';
const wordsSuffix = ' kata';
const removeMessage = 'All vocabulary in this language will be removed from this device.';
const codeHint = 'en, ja, ko...';
const nativeNameHint = 'English / 日本語';

interface LanguageFields {
  code: string;
  name: string;
  nativeName: string;
}

/** The learning languages: the native-language choice, then each language to activate or remove, and an add sheet. */
export function LanguageSelectorScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const repository = useProvider(languageRepositoryProvider);
  const languages = useLiveQuery(() => repository.watchAll(), [repository]);
  const mounted = useMountedRef();
  // The sheet's fields belong to the screen, so a cancelled sheet keeps what was typed.
  const fields = useRef<LanguageFields>({ code: '', name: '', nativeName: '' });
  const [saving, setSaving] = useState(false);
  // Set on the first tap of "Add": a second tap in the same frame finds it set.
  const savingRef = useRef(false);
  const activating = useRef(false);

  const createLanguage = async (close: () => void, setSheetSaving: (saving: boolean) => void) => {
    const code = fields.current.code.trim().toLowerCase();
    const name = fields.current.name.trim();
    if (code === '' || name === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setSheetSaving(true);
    const nativeName = fields.current.nativeName.trim() || name;
    try {
      await repository.create(code, name, nativeName);
      if (!mounted.current) return;
      fields.current = { code: '', name: '', nativeName: '' };
      close();
    } catch (error) {
      if (mounted.current) navigator.showSnackBar(userMessage(error, l10n));
    } finally {
      savingRef.current = false;
      setSheetSaving(false);
      if (mounted.current) setSaving(false);
    }
  };

  const showAddSheet = () =>
    showBottomSheet(navigator, (close) => (
      <AddLanguageSheet
        initial={fields.current}
        onChanged={(next) => {
          fields.current = next;
        }}
        onAdd={(setSheetSaving) => createLanguage(() => close(), setSheetSaving)}
        onCancel={() => close()}
      />
    ));

  const setDefault = async (id: string) => {
    if (activating.current) return;
    activating.current = true;
    try {
      await repository.setDefault(id);
    } catch (error) {
      if (mounted.current) navigator.showSnackBar(userMessage(error, l10n));
    } finally {
      activating.current = false;
    }
  };

  const confirmDelete = async (language: LearningLanguageRow) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.removeLanguageTitle(language.languageName),
      message: removeMessage,
      confirmLabel: l10n.remove,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await repository.delete(language.id);
    } catch (error) {
      if (mounted.current) navigator.showSnackBar(userMessage(error, l10n));
    }
  };

  const list = languages.value;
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
                onActivate={() => void setDefault(item.language.id)}
                onRemove={() => void confirmDelete(item.language)}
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
                disabled={saving}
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
              onClick={() => void navigator.push(<SettingsScreen />)}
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

function LanguageCard({
  item,
  onActivate,
  onRemove,
}: {
  item: LanguageWithCount;
  onActivate: () => void;
  onRemove: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const { language, wordCount } = item;
  return (
    // A long press (the context menu on Android, or its key on a keyboard) asks to remove the language.
    <Box
      tabIndex={0}
      data-testid={`language-${language.languageCode}`}
      aria-label={language.languageName}
      onContextMenu={(event) => {
        event.preventDefault();
        onRemove();
      }}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme, { radius: 18 }),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      })}
    >
      <GradientBadge size={46}>{language.languageCode.toUpperCase()}</GradientBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {language.languageName}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          noWrap
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <MenuBookIcon sx={{ fontSize: 14 }} />
          {`${language.nativeName} • ${wordCount}${wordsSuffix}`}
        </Typography>
      </Box>
      {language.isDefault ? (
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            bgcolor: alpha(colors.success, 0.12),
            color: legibleColor(theme, colors.success),
            fontWeight: 700,
            fontSize: 13,
          })}
        >
          <CheckCircleIcon sx={{ fontSize: 16 }} />
          {activeLabel}
        </Box>
      ) : (
        <Tooltip title={l10n.setAsActive}>
          <IconButton aria-label={`${l10n.setAsActive}: ${language.languageName}`} onClick={onActivate}>
            <StarBorderIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function AddLanguageSheet({
  initial,
  onChanged,
  onAdd,
  onCancel,
}: {
  initial: LanguageFields;
  onChanged: (fields: LanguageFields) => void;
  onAdd: (setSaving: (saving: boolean) => void) => Promise<void>;
  onCancel: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();
  const change = (key: keyof LanguageFields) => (event: { target: { value: string } }) => {
    const next = { ...values, [key]: event.target.value };
    setValues(next);
    onChanged(next);
  };
  const add = () =>
    void onAdd((value) => {
      if (mounted.current) setSaving(value);
    });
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
        <GradientButton fullWidth sx={{ flex: 1 }} onPressed={saving ? null : add}>
          {saving ? <CircularProgress size={20} sx={{ color: colors.onBrand }} /> : <AddIcon />}
          {saving ? null : l10n.addLanguageAction}
        </GradientButton>
      </Box>
    </SheetFrame>
  );
}
