/*
 * Shows the sheet that creates or edits a class material and carries out its Save. The inputs keep
 * the raw text in state; a press trims and splits it into MaterialFields and hands it to the save
 * hook with the current attachments. The Save then creates the material if it has no id yet,
 * updates it if the fields differ from those last sent, syncs the attachments and tells the
 * opener. What was achieved is remembered across a failed Save, so the next one carries on from
 * there.
 */
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import { useState } from 'react';
import type { ClassMaterialDto } from '../../../core/data/classroom-records';
import { type RouteNavigator, showBottomSheet } from '../../../core/navigation';
import { SheetFrame } from '../../../core/ui';
import type { AttachmentEditItem } from '../attachment-editor/attachment-edit-item';
import { materialSummary } from '../class-summaries';
import {
  EditorField,
  EditorFooter,
  NotedSwitch,
  useEditorAttachments,
  useEditorEnvironment,
  useEditorSave,
} from './editor-kit';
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
  // Chooses the heading only. Whether a Save creates is decided by the remembered id, which
  // changes after the first create while this value stays the same.
  const isEdit = material !== undefined;
  const content = materialSummary(material?.content ?? {});
  // The material fills the fields on the first render only, so a later change of the prop does not
  // overwrite what has been typed.
  const [title, setTitle] = useState(material?.title ?? '');
  const [caption, setCaption] = useState(material?.caption ?? '');
  const [allowComments, setAllowComments] = useState(material?.allowComments ?? true);
  const [introduction, setIntroduction] = useState(content.introduction ?? '');
  // Joined in the form that splitCommas reads back at Save: fresh and cheap show as "fresh,
  // cheap". The questions do the same with line breaks and splitLines.
  const [vocabulary, setVocabulary] = useState(content.vocabulary.join(', '));
  const [questions, setQuestions] = useState(content.questions.join('\n'));
  const attachments = useEditorAttachments(env, material?.attachments ?? []);
  // What this sheet's Saves did: the material they created and the fields last sent.
  const [done] = useState(() => ({
    materialId: material?.id ?? null,
    sentFields: null as string | null,
  }));

  // Fields and list come in as arguments, fixed at the moment of the press, so typing during a
  // running Save does not alter what it sends.
  const save = useEditorSave(
    env,
    attachments,
    async (fields: MaterialFields, list: AttachmentEditItem[]) => {
      if (done.materialId === null) {
        const created = await repository.createMaterialManual(
          classId,
          fields.title,
          fields.caption,
          fields.allowComments,
        );
        // Stored at once, before the steps that may still fail. Otherwise a retry after a failed
        // upload would create a second material.
        done.materialId = created.id;
        // Records what the create covered, with the other three fields as empty. The comparison is
        // on JSON text, so key order counts; the spread keeps the order of the fields, and a
        // material with those three empty needs no update.
        done.sentFields = JSON.stringify({ ...fields, introduction: '', vocabulary: [], questions: [] });
      }
      const materialId = done.materialId;
      // The create carries three fields; the other three follow in an update, as any later edit does.
      if (JSON.stringify(fields) !== done.sentFields) {
        // Runs on the first Save of an existing material even if nothing was changed, because its
        // record of sent fields starts as null.
        await repository.updateMaterial(
          materialId,
          fields.title,
          fields.caption,
          fields.allowComments,
          fields.introduction,
          fields.vocabulary,
          fields.questions,
        );
        // Set after the update has succeeded, so a failed one is sent again by the next Save.
        done.sentFields = JSON.stringify(fields);
      }
      // Needs the id, so it has to follow the create. If it throws, onSaved is not reached.
      await attachments.sync({ kind: 'material', classId, ownerId: materialId }, list);
      await onSaved();
    },
    { savedText: texts.materialSaved, failedText: texts.saveMaterialFailed, close: onClose },
  );

  const press = async () => {
    // Checked before the Save starts, so a blank title sends nothing and the sheet stays open with
    // its text.
    if (title.trim() === '') {
      env.navigator.showSnackBar(texts.materialTitleRequired);
      return;
    }
    await save.run(
      {
        title: title.trim(),
        caption: caption.trim(),
        allowComments,
        introduction: introduction.trim(),
        vocabulary: splitCommas(vocabulary),
        questions: splitLines(questions),
      },
      attachments.items,
    );
  };

  const saving = save.running;
  return (
    <SheetFrame
      icon={<MenuBookOutlinedIcon />}
      title={isEdit ? texts.editMaterialHeading : texts.newMaterial}
      data-testid="material-editor"
    >
      <EditorField
        label={texts.materialTitle}
        value={title}
        onChange={setTitle}
        testId="material-title"
        capitalize="sentences"
      />
      <EditorField
        label={texts.captionExplanation}
        value={caption}
        onChange={setCaption}
        testId="material-caption"
        rows={[2, 4]}
      />
      <EditorField
        label={texts.introduction}
        value={introduction}
        onChange={setIntroduction}
        testId="material-introduction"
        rows={[2, 5]}
      />
      <EditorField
        label={texts.vocabularyCommas}
        value={vocabulary}
        onChange={setVocabulary}
        testId="material-vocabulary"
        capitalize="none"
        rows={[1, 3]}
      />
      <EditorField
        label={texts.questionsPerLine}
        value={questions}
        onChange={setQuestions}
        testId="material-questions"
        rows={[3, 6]}
      />
      <NotedSwitch
        label={texts.allowComments}
        note={texts.materialCommentsNote}
        checked={allowComments}
        onChange={setAllowComments}
      />
      <EditorFooter
        env={env}
        attachments={attachments}
        saving={saving}
        onCancel={onClose}
        onSave={() => void press()}
      />
    </SheetFrame>
  );
}
