import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { StreamPost } from '../../core/data/stream-records';
import { SheetTitle, useNavigator } from '../../core/navigation';
import { streamRepositoryProvider, useProvider } from '../../core/providers';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { SharedPostPreview } from './shared-post-preview';
import { SheetHandle } from './social-sheet-parts';

/**
 * The caption and "Share now" for a post. The request names the post whose Share was tapped, even
 * when that is itself a share; the preview shows what is shared in the end.
 */
export function SharePostSheet({
  post,
  onShared,
}: {
  post: StreamPost;
  onShared: (share: StreamPost) => void;
}) {
  const texts = useL10n().feed;
  const navigator = useNavigator();
  const repository = useProvider(streamRepositoryProvider);
  const [caption, setCaption] = useState('');
  const share = useAction((text: string) => repository.sharePost(post.id, text.trim()), {
    failure: 'inline',
  });

  const submit = async () => {
    const outcome = await share.run(caption);
    if (outcome.status === 'done') onShared(outcome.value);
    else if (outcome.status === 'failed') navigator.showSnackBar(texts.shareFailed);
  };

  return (
    <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <SheetHandle />
      <SheetTitle>{texts.sharePost}</SheetTitle>
      {/* The preview stays short, so that the caption and the button keep their place. */}
      <Box sx={{ maxHeight: 240, overflow: 'hidden', borderRadius: 3, flexShrink: 0 }}>
        <SharedPostPreview post={post.sharedPost ?? post} />
      </Box>
      <TextField
        value={caption}
        onChange={(event) => setCaption(event.target.value)}
        placeholder={texts.captionHint}
        slotProps={{ htmlInput: { 'aria-label': texts.captionHint, autoCapitalize: 'sentences' } }}
        multiline
        minRows={1}
        maxRows={3}
        disabled={share.running}
      />
      <Button
        variant="contained"
        fullWidth
        size="large"
        onClick={() => void submit()}
        disabled={share.running}
      >
        {share.running ? <CircularProgress size={20} sx={{ color: 'common.white' }} /> : texts.shareNow}
      </Button>
    </Box>
  );
}
