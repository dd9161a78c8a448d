import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { textLanguage } from '../../../../core/l10n/text-language';
import { useNavigator } from '../../../../core/navigation';
import { GradientButton, SheetFrame } from '../../../../core/ui';
import { type ActionOutcome, useAction } from '../../../../core/ui/use-action';
import type { ClassroomMentorLocalizations } from '../../../../l10n/classroom-mentor-localizations';
import { classLevels } from '../../classroom-screen';
import { draftTitle } from './pdf-title';

/** What the topic form asks the backend's AI for. */
export interface DraftRequest {
  topic: string;
  level: string;
  objective: string | null;
}

/**
 * The topic form: the backend's AI writes a draft material. A second press while it runs sends
 * nothing; a failure keeps the sheet open with its input.
 */
export function GenerateMaterialSheet({
  texts: t,
  generate: request,
  onGenerated,
}: {
  texts: ClassroomMentorLocalizations;
  /** Sends the request; the caller's own follow-up of a success runs whether or not the sheet is shown. */
  generate: (request: DraftRequest) => Promise<ActionOutcome<Readonly<Record<string, unknown>>>>;
  /** The sheet is still shown and the draft was made: close it and tell. */
  onGenerated: (title: string) => void;
}) {
  const navigator = useNavigator();
  const [topic, setTopic] = useState('');
  const [objective, setObjective] = useState('');
  const [level, setLevel] = useState('A2');
  const [topicError, setTopicError] = useState(false);

  // The sheet's follow-up of the request's outcome, skipped once the sheet is gone.
  const generate = useAction(request, {
    onDone: (outcome) => {
      if (outcome.status === 'done') onGenerated(draftTitle(outcome.value));
      else if (outcome.status === 'failed') navigator.showSnackBar(t.generateFailed);
    },
  });

  const press = () => {
    if (generate.running) return;
    const trimmed = topic.trim();
    const invalid = [...trimmed].length < 2;
    setTopicError(invalid);
    if (invalid) return;
    void generate.run({
      topic: trimmed,
      level,
      objective: objective.trim() === '' ? null : objective.trim(),
    });
  };

  return (
    <SheetFrame icon={<AutoAwesomeIcon />} title="✨ Generate with AI" data-testid="generate-material-sheet">
      <TextField
        label={t.topic}
        value={topic}
        onChange={(e) => setTopic(e.target.value)}
        error={topicError}
        helperText={topicError ? t.minTwoCharacters : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'generate-topic' } }}
      />
      <TextField
        label={t.objectiveOptional}
        value={objective}
        multiline
        minRows={2}
        maxRows={2}
        onChange={(e) => setObjective(e.target.value)}
      />
      <TextField select label="Level" value={level} onChange={(e) => setLevel(e.target.value)}>
        {classLevels.map((l) => (
          <MenuItem key={l} value={l}>
            {l}
          </MenuItem>
        ))}
      </TextField>
      <GradientButton
        fullWidth
        onPressed={generate.running ? undefined : press}
        data-testid="generate-draft"
        {...textLanguage('en')}
      >
        Generate Draft
      </GradientButton>
    </SheetFrame>
  );
}
