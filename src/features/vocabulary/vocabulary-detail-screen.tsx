/*
 * Shows one vocabulary entry as a scrolling page of cards and runs the actions on it: rate,
 * favourite, listen, edit, delete, review and analyse. A live query on the entry's id feeds the
 * page, and ratings, favourites and analysis results are written to the repository instead of to
 * local state, so a change appears when that query delivers the entry again. What the query holds
 * is first reduced to one of three states (still loading, not there, or a live entry), and the
 * body is chosen from that. Analysis reads the stored entry and its language, asks the backend,
 * stores the answer and then reports success, in that order.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import StarIcon from '@mui/icons-material/Star';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { showConfirmDialog, useNavigator, useRoute } from '../../core/navigation';
import {
  apiClientProvider,
  categoryRepositoryProvider,
  languageRepositoryProvider,
  ttsProvider,
  useActiveLanguage,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { lastValueOf } from '../../core/reactive/async-value';
import { useLiveQuery } from '../../core/reactive/use-live-query';
import { AppGradients } from '../../core/theme/app-gradients';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientButton } from '../../core/ui/gradient-button';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { useAction } from '../../core/ui/use-action';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { FlashcardPage } from '../review/pages';
import { favoriteRed, readableColors, starAmber } from './filter-colors';
import { StarRatingBar } from './star-rating-bar';
import { requestWordAnalysis, wordAnalysisRequest } from './word-analysis';
import { pushAddVocabulary } from './word-pages';

// Texts that read the same in both languages.
const contextPrefix = 'Konteks: ';
const editLabel = 'Edit';
const aiTitle = 'AI';
/**
 * The three values of the AI tile. `aiWorking` is also the fallback, shown for a status that is
 * neither completed nor failed.
 */
const aiDone = 'Selesai';
const aiFailed = 'Gagal';
const aiWorking = 'Diproses';

/**
 * Its colours are fixed instead of coming from the theme because it lies on the brand gradient of
 * the top panel; the 20% white lets the gradient show through.
 */
function WhiteChip({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '4px',
        borderRadius: '12px',
        bgcolor: 'rgba(255, 255, 255, 0.2)',
        color: '#FFFFFF',
        fontSize: '0.75rem',
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The colour is set on the heading row, so the icon takes it by inheritance while the children
 * keep their own. The svg size rule is on that row too: placed on the whole card it would also
 * resize icons inside the children, such as the rating stars.
 */
function DetailCard({
  icon,
  color,
  title,
  children,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box component="section" sx={{ ...AppCardStyle.decoration(theme), p: '14px 16px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          color,
          mb: '8px',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
        <Typography component="h2" sx={{ fontSize: '0.875rem', fontWeight: 800, color }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * `flex: 1` makes tiles placed side by side share the row equally, whatever the length of their
 * texts.
 */
function StatusTile({
  icon,
  color,
  title,
  value,
}: {
  icon: ReactNode;
  /**
   * Must be a real colour value, not a theme path such as `text.secondary`: `alpha` parses it to
   * make the 10% background and throws on a format it does not know.
   */
  color: string;
  title: string;
  value: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        p: '12px',
        borderRadius: '14px',
        bgcolor: alpha(color, 0.1),
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        '& svg': { fontSize: 20, color },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {icon}
        <Typography sx={{ fontSize: '0.8125rem', fontWeight: 800, color }}>{title}</Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One entry with its analysis, rating and favourite; the one place that asks the AI to analyse it. */
export function VocabularyDetailScreen({ vocabularyId }: { vocabularyId: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const repository = useProvider(vocabularyRepositoryProvider);
  const tts = useProvider(ttsProvider);
  const activeLanguage = useActiveLanguage();
  const categoryRepository = useProvider(categoryRepositoryProvider);
  const categoriesValue = useLiveQuery(() => categoryRepository.watchAll(), [categoryRepository]);
  // Empty until the categories have been read, so a category chip shows the raw id first and the
  // name after the delivery. An id without a category keeps showing as the id.
  const categoryNames = new Map(
    (lastValueOf(categoriesValue) ?? []).map(({ category }) => [category.id, category.name] as const),
  );

  // The id is a dependency, so showing another entry in the same mounted screen starts a new query
  // instead of keeping the old one.
  const entryValue = useLiveQuery(() => repository.watchById(vocabularyId), [repository, vocabularyId]);
  // The message is shown from an effect because a snack bar is a side effect and must not be
  // raised while rendering. A new error value raises it again; an unrelated re-render with the
  // same value does not.
  useEffect(() => {
    if (entryValue.status === 'error') navigator.showSnackBar(userMessage(entryValue.error, l10n));
  }, [entryValue, navigator, l10n]);
  // undefined until the first read has completed; null when there is no live entry (a deleted entry
  // keeps its row on the device, but it is gone for the learner).
  const found = lastValueOf(entryValue);
  // Works out the three states. No value and no error gives undefined (spinner); no value but an
  // error gives null, so a failed first read does not spin for ever; a row whose `deletedAt` is
  // set also gives null. When a value is held, it decides alone, whatever the query's status.
  const entry: VocabularyEntry | null | undefined =
    found === undefined
      ? entryValue.status === 'error'
        ? null
        : undefined
      : found !== null && found.vocabulary.deletedAt === null
        ? found
        : null;

  const rate = useAction((rating: number) => repository.setRating(vocabularyId, rating));
  // Writes the opposite of the value that was on screen at the click: a drawn true asks for false.
  // A second click before the redraw therefore asks for the same value again and does not flip it
  // back.
  const favorite = useAction((current: boolean) => repository.setFavorite(vocabularyId, !current));

  const listen = async (term: string) => {
    const unavailable = l10n.voiceUnavailableOffline;
    // A rejected call is turned into false, so failing to speak and reporting that nothing was
    // spoken end in the same message. Without an active language the term is read as English.
    const spoken = await tts.speak(term, activeLanguage?.languageCode ?? 'en').catch(() => false);
    if (!spoken) navigator.showSnackBar(unavailable);
  };

  // The category ids are passed separately because they belong to the entry, not to the vocabulary
  // row inside it.
  const edit = (current: VocabularyEntry) =>
    void pushAddVocabulary(navigator, {
      existing: current.vocabulary,
      initialCategoryIds: current.categoryIds,
    });

  // Each step depends on the one before: nothing is deleted without the confirmation, and a delete
  // that rejects never reaches the pop, so the page stays open.
  const remove = useAction(async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.deleteVocabularyTitle,
      message: l10n.deleteVocabularyMessage,
      cancelLabel: l10n.cancel,
      confirmLabel: l10n.delete,
      destructive: true,
    });
    if (!confirmed) return;
    await repository.softDelete(vocabularyId);
    // Closes the page through its own route and hands true to whoever waits for the result.
    // Cancelling the dialog returns earlier and closes nothing but the dialog.
    route.pop(true);
  });

  // Any failing step ends the run by rejecting, so the success message at the end cannot follow a
  // failed request or a failed write.
  const analyze = useAction(async () => {
    // Reads the stored entry again instead of using the drawn one, so the request carries the term
    // and context as they are stored now. An entry deleted in the meantime ends the run without a
    // request.
    const current = await repository.getById(vocabularyId);
    if (!current || current.vocabulary.deletedAt !== null) return;
    // Uses the language the entry belongs to, not the active language, which can be a different
    // one. If that language is gone, the run ends quietly before the network is touched.
    const language = await store
      .get(languageRepositoryProvider)
      .getById(current.vocabulary.learningLanguageId);
    if (!language) return;
    const api = store.get(apiClientProvider);
    // Rejects when the answer is not a JSON object, so `applyAiResult` is never given anything
    // else.
    const analysis = await requestWordAnalysis(api, wordAnalysisRequest(current.vocabulary, language));
    await repository.applyAiResult(vocabularyId, analysis);
    navigator.showSnackBar(l10n.aiAnalysisCompleted);
  });
  const busy = analyze.running;

  // Built outside the body because it goes into the page's bar. The span is needed by the tooltip:
  // a disabled button fires no pointer events, so the tooltip listens on the wrapper. The button
  // is disabled during a run and while there is no live entry; its disabled colour stays a light
  // white, which the spinner inherits.
  const analyzeButton = (
    <Tooltip title={l10n.analyzeWithAi}>
      <span>
        <IconButton
          color="inherit"
          aria-label={l10n.analyzeWithAi}
          data-testid="analyze-button"
          disabled={busy || !entry}
          onClick={() => void analyze.run()}
          sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.75)' } }}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : <AutoAwesomeIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );

  let body: ReactNode;
  // undefined and null must be told apart here: undefined is still waiting, null is a settled
  // answer.
  if (entry === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l10n.loading} />
      </Box>
    );
  } else if (entry === null) {
    // Also reached when the first read failed; the reason for that is told by the snack bar, not
    // here.
    body = (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="detail-not-found"
      >
        <Typography>{l10n.vocabularyNotFound}</Typography>
      </Box>
    );
  } else {
    const word = entry.vocabulary;
    const favoriteTooltip = word.isFavorite ? l10n.unfavorite : l10n.favorite;
    // Empty and absent values become null and are filtered out, so no blank chip is drawn. A word
    // with a type, no part of speech and a difficulty gets two chips, and when all three are
    // missing the chip row is left out as well.
    const chips = [
      word.type !== '' ? word.type : null,
      word.partOfSpeech || null,
      word.difficulty ? `${l10n.level}: ${word.difficulty}` : null,
    ].filter((chip): chip is string => chip !== null);
    // Every status other than `synced` counts as pending, so the cloud tile knows two states only.
    const synced = word.syncStatus === 'synced';
    const colors = readableColors(theme);
    const waitingOrange = colors.waiting;
    // Completed and failed are matched by name and anything else falls through to the hourglass.
    // The banner further down is stricter: it appears for `ai_pending` and `ai_failed` alone, so
    // another status shows the hourglass tile without a banner.
    const aiTile =
      word.aiStatus === 'ai_completed'
        ? { icon: <AutoAwesomeIcon />, color: colors.ai, value: aiDone }
        : word.aiStatus === 'ai_failed'
          ? { icon: <ErrorOutlineIcon />, color: waitingOrange, value: aiFailed }
          : { icon: <HourglassEmptyIcon />, color: waitingOrange, value: aiWorking };
    const primary = colors.accent;
    // This box does the scrolling: `flex: 1` with its own overflow keeps the bar in place while
    // the cards move. Cards for optional fields are drawn only when the field holds text, so an
    // entry that was never analysed shows fewer cards instead of empty ones.
    body = (
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        data-testid="vocabulary-detail"
      >
        <Box sx={{ p: '18px', borderRadius: '20px', background: AppGradients.brand, color: '#FFFFFF' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography
              component="p"
              sx={{ flex: 1, fontSize: '1.75rem', fontWeight: 800, overflowWrap: 'anywhere' }}
              data-testid="detail-term"
            >
              {word.term}
            </Typography>
            <Tooltip title={l10n.listen}>
              <IconButton
                aria-label={l10n.listen}
                onClick={() => void listen(word.term)}
                sx={{ color: '#FFFFFF' }}
              >
                <VolumeUpOutlinedIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={favoriteTooltip}>
              <IconButton
                aria-label={favoriteTooltip}
                aria-pressed={word.isFavorite}
                onClick={() => void favorite.run(word.isFavorite)}
                sx={{ color: word.isFavorite ? '#FFCDD2' : '#FFFFFF' }}
              >
                {word.isFavorite ? (
                  <FavoriteIcon sx={{ color: favoriteRed, filter: 'drop-shadow(0 0 1px #fff)' }} />
                ) : (
                  <FavoriteBorderIcon />
                )}
              </IconButton>
            </Tooltip>
          </Box>
          {word.pronunciation ? (
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.9)' }}>{word.pronunciation}</Typography>
          ) : null}
          {chips.length > 0 ? (
            <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {chips.map((chip) => (
                <WhiteChip key={chip} text={chip} />
              ))}
            </Box>
          ) : null}
        </Box>

        <DetailCard icon={<StarIcon />} color={primary} title={l10n.myRating}>
          {/* Each star's 48 px target is wider than its glyph: the bar starts at the glyph and the text
              follows the last star's own padding, so that the longest text fits beside the stars at 390 px,
              and a narrower screen breaks the text beside them rather than under them. */}
          <Box sx={{ display: 'flex', alignItems: 'center', ml: '-9px' }}>
            <StarRatingBar
              rating={word.rating}
              size={30}
              color={starAmber}
              onChanged={(rating) => void rate.run(rating)}
            />
            <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', minWidth: 0 }} data-testid="rating-text">
              {word.rating !== 0 ? `${word.rating}/5` : l10n.notRated}
            </Typography>
          </Box>
        </DetailCard>

        {word.aiStatus === 'ai_pending' || word.aiStatus === 'ai_failed' ? (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '12px 14px',
              borderRadius: '14px',
              bgcolor: alpha(waitingOrange, 0.12),
              color: 'text.primary',
              '& svg': { color: waitingOrange },
            }}
          >
            {word.aiStatus === 'ai_pending' ? <HourglassEmptyIcon /> : <ErrorOutlineIcon />}
            <Typography variant="body2">
              {word.aiStatus === 'ai_pending' ? l10n.waitingForAi : l10n.aiAnalysisFailed}
            </Typography>
          </Box>
        ) : null}

        {word.meaning ? (
          <DetailCard icon={<AutoAwesomeIcon />} color={primary} title={l10n.meaning}>
            <Typography variant="h6" component="p" sx={{ fontWeight: 700 }} data-testid="detail-meaning">
              {word.meaning}
            </Typography>
          </DetailCard>
        ) : null}
        {word.simpleExplanation ? (
          <DetailCard icon={<LightbulbOutlinedIcon />} color={primary} title={l10n.simpleExplanation}>
            <Typography>{word.simpleExplanation}</Typography>
          </DetailCard>
        ) : null}
        {word.exampleSentence ? (
          <DetailCard icon={<FormatQuoteIcon />} color={primary} title={l10n.exampleSentence}>
            <Typography sx={{ fontStyle: 'italic' }}>{word.exampleSentence}</Typography>
            {word.exampleTranslation ? (
              <Typography variant="body2" sx={{ mt: '6px', color: 'text.secondary' }}>
                {word.exampleTranslation}
              </Typography>
            ) : null}
          </DetailCard>
        ) : null}
        {word.source || word.context ? (
          <DetailCard icon={<InfoOutlinedIcon />} color={primary} title={l10n.additionalInfo}>
            <Box data-testid="additional-info">
              {word.source ? (
                <Typography variant="body2">{`${l10n.sourceOptional}: ${word.source}`}</Typography>
              ) : null}
              {word.context ? (
                <Typography variant="body2">{`${contextPrefix}${word.context}`}</Typography>
              ) : null}
            </Box>
          </DetailCard>
        ) : null}
        {entry.categoryIds.length > 0 ? (
          <DetailCard icon={<LabelOutlinedIcon />} color={primary} title={l10n.category}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {entry.categoryIds.map((id) => (
                <Chip key={id} size="small" label={categoryNames.get(id) ?? id} />
              ))}
            </Box>
          </DetailCard>
        ) : null}

        <Box component="section">
          <Box sx={{ display: 'flex', gap: '10px' }} data-testid="status-card">
            <StatusTile
              icon={synced ? <CloudDoneOutlinedIcon /> : <CloudUploadOutlinedIcon />}
              color={synced ? colors.done : waitingOrange}
              title={l10n.syncedTile}
              value={synced ? l10n.savedValue : l10n.pendingValue}
            />
            <StatusTile icon={aiTile.icon} color={aiTile.color} title={aiTitle} value={aiTile.value} />
          </Box>
          {word.aiError ? (
            <Typography
              variant="caption"
              component="p"
              sx={{
                mt: '8px',
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {word.aiError}
            </Typography>
          ) : null}
        </Box>

        <GradientButton
          fullWidth
          onPressed={() => void navigator.push(<FlashcardPage vocabularyId={entry.vocabulary.id} />)}
          data-testid="review-now"
        >
          <StyleOutlinedIcon />
          {l10n.reviewNow}
        </GradientButton>
        <Button
          variant="outlined"
          startIcon={<EditOutlinedIcon />}
          onClick={() => edit(entry)}
          sx={{ color: colors.accent, borderColor: alpha(colors.accent, 0.5) }}
        >
          {editLabel}
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteOutlineIcon />}
          onClick={() => void remove.run()}
          sx={{ color: 'error.main', borderColor: alpha(theme.palette.error.main, 0.5) }}
        >
          {l10n.delete}
        </Button>
      </Box>
    );
  }

  // The frame and its button stay mounted while the body changes between spinner, not-found text
  // and cards, so a running analysis keeps its spinner when the entry is delivered again.
  return (
    // The analyse button keeps the toolbar's full end gutter, where it has always stood.
    <Box sx={{ height: '100%', bgcolor: 'background.default', '& .MuiToolbar-root': { pr: 2 } }}>
      <PageScaffold title={l10n.vocabularyTitle} actions={analyzeButton}>
        {body}
      </PageScaffold>
    </Box>
  );
}
