import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ClassMaterialDto } from '../../../core/data/classroom-records';
import { type RouteNavigator, showBottomSheet } from '../../../core/navigation';
import type { Upload } from '../../../core/network/upload';
import { SheetFrame } from '../../../core/ui';
import { useAction } from '../../../core/ui/use-action';
import { type AttachmentEditItem, itemsOf } from '../attachment-editor/attachment-edit-item';
import { AttachmentEditorList } from '../attachment-editor/attachment-editor-list';
import { AttachmentPickerRow } from '../attachment-editor/attachment-picker-row';
import { newSyncProgress } from '../attachment-editor/attachment-sync-planner';
import { syncAttachmentEdits } from '../attachment-editor/attachment-sync-runner';
import { materialSummary } from '../class-summaries';
import { EditorButtons, EditorSwitch, useEditorEnvironment } from './editor-kit';
import { splitCommas, splitLines } from './text-split';

/** The six fields of a material's update, as sent. */
export interface MaterialFields {
  title: string;
  caption: string;
  allowComments: boolean;
  introduction: string;
  vocabulary: string[];
  questions: string[];
}

/** The material editor over the class page; completes when it closes. The opener learns of a save through `onSaved`. */
export function showMaterialEditor(
  navigator: RouteNavigator,
  classId: string,
  onSaved: () => Promise<void>,
  material?: ClassMaterialDto,
): Promise<void> {
  return showBottomSheet(navigator, (close) => (
    <MaterialEditorSheet classId={classId} onSaved={onSaved} material={material} onClose={() => close()} />
  )).then(() => undefined);
}

function MaterialEditorSheet({
  classId,
  material,
  onSaved,
  onClose,
}: {
  classId: string;
  material?: ClassMaterialDto;
  onSaved: () => Promise<void>;
  onClose: () => void;
}) {
  const env = useEditorEnvironment();
  const { texts, repository } = env;
  const isEdit = material !== undefined;
  const content = materialSummary(material?.content ?? {});
  const [title, setTitle] = useState(material?.title ?? '');
  const [caption, setCaption] = useState(material?.caption ?? '');
  const [allowComments, setAllowComments] = useState(material?.allowComments ?? true);
  const [introduction, setIntroduction] = useState(content.introduction ?? '');
  const [vocabulary, setVocabulary] = useState(content.vocabulary.join(', '));
  const [questions, setQuestions] = useState(content.questions.join('\n'));
  const [items, setItems] = useState<AttachmentEditItem[]>(() => itemsOf(material?.attachments ?? []));
  const [upload, setUpload] = useState<Upload | null>(null);
  // What this sheet's Saves did: the material they created, the fields last sent, the attachment steps.
  const [done] = useState(() => ({
    materialId: material?.id ?? null,
    sentFields: null as string | null,
    sync: newSyncProgress(),
  }));

  const save = useAction(
    async (fields: MaterialFields, list: AttachmentEditItem[]) => {
      if (done.materialId === null) {
        const created = await repository.createMaterialManual(
          classId,
          fields.title,
          fields.caption,
          fields.allowComments,
        );
        done.materialId = created.id;
        done.sentFields = JSON.stringify({ ...fields, introduction: '', vocabulary: [], questions: [] });
      }
      const materialId = done.materialId;
      // The create carries three fields; the other three follow in an update, as any later edit does.
      if (JSON.stringify(fields) !== done.sentFields) {
        await repository.updateMaterial(
          materialId,
          fields.title,
          fields.caption,
          fields.allowComments,
          fields.introduction,
          fields.vocabulary,
          fields.questions,
        );
        done.sentFields = JSON.stringify(fields);
      }
      await syncAttachmentEdits(
        { kind: 'material', classId, ownerId: materialId },
        list,
        material?.attachments ?? [],
        env.limits,
        repository,
        done.sync,
        { onUpload: (u) => env.shown.current && setUpload(u) },
      );
      await onSaved();
    },
    { failure: 'inline' },
  );

  const press = async () => {
    if (title.trim() === '') {
      env.navigator.showSnackBar(texts.materialTitleRequired);
      return;
    }
    const outcome = await save.run(
      {
        title: title.trim(),
        caption: caption.trim(),
        allowComments,
        introduction: introduction.trim(),
        vocabulary: splitCommas(vocabulary),
        questions: splitLines(questions),
      },
      items,
    );
    if (!env.shown.current) return;
    setUpload(null);
    if (outcome.status === 'done') {
      env.navigator.showSnackBar(texts.materialSaved);
      onClose();
    } else if (outcome.status === 'failed') {
      env.navigator.showSnackBar(env.failureText(outcome.error, texts.saveMaterialFailed));
    }
  };

  const saving = save.running;
  return (
    <SheetFrame
      icon={<MenuBookOutlinedIcon />}
      title={isEdit ? texts.editMaterialHeading : texts.newMaterial}
      data-testid="material-editor"
    >
      <TextField
        label={texts.materialTitle}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'material-title' } }}
      />
      <TextField
        label={texts.captionExplanation}
        value={caption}
        multiline
        minRows={2}
        maxRows={4}
        onChange={(e) => setCaption(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'material-caption' } }}
      />
      <TextField
        label={texts.introduction}
        value={introduction}
        multiline
        minRows={2}
        maxRows={5}
        onChange={(e) => setIntroduction(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'material-introduction' } }}
      />
      <TextField
        label={texts.vocabularyCommas}
        value={vocabulary}
        multiline
        minRows={1}
        maxRows={3}
        onChange={(e) => setVocabulary(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'none', 'data-testid': 'material-vocabulary' } }}
      />
      <TextField
        label={texts.questionsPerLine}
        value={questions}
        multiline
        minRows={3}
        maxRows={6}
        onChange={(e) => setQuestions(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'material-questions' } }}
      />
      <div>
        <EditorSwitch label={texts.allowComments} checked={allowComments} onChange={setAllowComments} />
        <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
          {texts.materialCommentsNote}
        </Typography>
      </div>
      <AttachmentEditorList items={items} onChanged={setItems} disabled={saving} texts={texts} />
      <AttachmentPickerRow
        texts={texts}
        disabled={saving}
        onPick={(kind) => void env.pick(kind, (item) => setItems((list) => [...list, item]))}
      />
      <EditorButtons
        saving={saving}
        upload={upload}
        onCancel={onClose}
        onSave={() => void press()}
        cancelLabel={texts.cancel}
        saveLabel={texts.save}
      />
    </SheetFrame>
  );
}
