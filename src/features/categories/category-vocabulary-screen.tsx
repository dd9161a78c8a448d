/*
 * Shows one category's vocabulary for the active language as a virtualized list of tappable cards.
 * The screen settles the language first and mounts the list part only when there is one, so the
 * live query never runs without a language id. That part subscribes to the repository, then picks
 * between an error, an empty text and the list. A tap on a card hands the entry's id to the word
 * detail route.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { useNavigator } from '../../core/navigation';
import { useActiveLanguage, useProvider, vocabularyRepositoryProvider } from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge, initialOf } from '../../core/ui/gradient-badge';
import { BarePage, Centred, GradientPage } from '../../core/ui/gradient-page';
import { userMessage } from '../../core/ui/user-message';
import { VirtualList } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { openWordDetail } from '../word-detail-route';

export interface CategoryVocabularyScreenProps {
  categoryId: string;
  categoryName: string;
}

/** The live list of the active language's words and expressions in one category, newest first. */
export function CategoryVocabularyScreen({ categoryId, categoryName }: CategoryVocabularyScreenProps) {
  const l10n = useL10n();
  const language = useActiveLanguage();
  // All hooks of this component stand above this early return, so their order stays the same when
  // a language appears or goes away.
  if (!language) {
    return (
      <BarePage>
        <Typography component="h1" color="text.secondary" data-testid="category-no-language">
          {l10n.noLanguage}
        </Typography>
      </BarePage>
    );
  }
  return (
    <GradientPage title={categoryName} data-testid="category-vocabulary-screen">
      <CategoryEntries languageId={language.id} categoryId={categoryId} />
    </GradientPage>
  );
}

function CategoryEntries({ languageId, categoryId }: { languageId: string; categoryId: string }) {
  const l10n = useL10n();
  const repository = useProvider(vocabularyRepositoryProvider);
  // The second argument names each value the query closure reads; leaving one out could keep the
  // list on an earlier language or category.
  const entries = useLiveQuery(
    () => repository.watchAll(languageId, { categoryIds: [categoryId] }),
    [repository, languageId, categoryId],
  );
  // An error takes over the page only while no value has arrived. One that comes after a value
  // leaves the last list on screen.
  if (entries.status === 'error' && !entries.hasValue) {
    return (
      <Centred>
        <Typography color="error">{userMessage(entries.error, l10n)}</Typography>
      </Centred>
    );
  }
  const list = entries.value ?? [];
  if (list.length === 0) {
    return (
      <Centred>
        <Typography color="text.secondary">{l10n.noVocabularyInCategory}</Typography>
      </Centred>
    );
  }
  // Rows are keyed by vocabulary id, so a row keeps its identity when a new entry is put in front
  // of it.
  return (
    <VirtualList
      items={list}
      itemKey={(entry) => entry.vocabulary.id}
      estimateSize={() => 80}
      testId="category-entries"
      sx={{ height: '100%', px: 2, pt: 2 }}
      renderItem={(entry) => (
        <Box sx={{ pb: 1 }}>
          <EntryCard entry={entry} />
        </Box>
      )}
    />
  );
}

function EntryCard({ entry }: { entry: VocabularyEntry }) {
  const navigator = useNavigator();
  const { id, term, meaning } = entry.vocabulary;
  // The text column needs minWidth 0: a flex item does not shrink below its content otherwise, and
  // noWrap could not cut a long term short.
  const content = (
    <>
      <GradientBadge size={40}>{initialOf(term)}</GradientBadge>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {term}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {meaning ?? ''}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </>
  );
  return (
    <ButtonBase
      onClick={() => openWordDetail(navigator, id)}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
      })}
    >
      {content}
    </ButtonBase>
  );
}
