// What the browser tests of the social media kit reach through the e2e handle: a page of players
// over given addresses, and the recorder as the media picker opens it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { MediaLimits } from '../core/media/media-limits';
import { navigatorProvider } from '../core/navigation/navigator-provider';
import type { Store } from '../core/providers/provider-kinds';
import { PageScaffold } from '../core/ui/page-scaffold';
import { SocialAudioPlayer } from '../features/social/social-audio-player';
import { useSocialMediaContext } from '../features/social/social-devices';
import { pickSocialMedia } from '../features/social/social-media-picker';
import { SocialMediaView, SocialPhotoGallery } from '../features/social/social-media-view';
import { showSocialReportSheet } from '../features/social/social-report-sheet';

export { fileStore } from '../core/platform/file-store';

/**
 * Shows the players and two buttons on one page, so a test can reach each by its test id. The
 * report sheet gets a callback that resolves at once and sends nothing.
 */
function MediaKitPage({
  audioUrl,
  videoUrl,
  photoUrl,
}: {
  audioUrl: string;
  videoUrl: string;
  /**
   * Used three times: twice in the gallery, so that it has two entries, and once as the address of
   * the PDF view.
   */
  photoUrl: string;
}) {
  const context = useSocialMediaContext();
  // Text of the latest pick, shown in the output element; a new pick replaces it.
  const [picked, setPicked] = useState('');
  return (
    <PageScaffold title={<span lang="en">Media kit</span>}>
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          overflowY: 'auto',
          flex: 1,
          minHeight: 0,
        }}
      >
        <SocialAudioPlayer url={audioUrl} />
        <SocialMediaView type="VIDEO" url={videoUrl} borderRadius={16} />
        <SocialPhotoGallery urls={[photoUrl, photoUrl]} />
        <SocialMediaView type="PDF" url={photoUrl} borderRadius={16} />
        <Button
          variant="outlined"
          lang="en"
          data-testid="open-report"
          onClick={() => void showSocialReportSheet(context.navigator, async () => undefined)}
        >
          Report
        </Button>
        <Button
          variant="contained"
          lang="en"
          data-testid="pick-audio"
          onClick={async () => {
            // The text changes only after the picker resolves; if it rejects, the earlier text
            // stays. An empty result clears it.
            const media = await pickSocialMedia(context, MediaLimits.defaults, 'AUDIO');
            // One entry of kind AUDIO, named a.webm with size 2048, reads "AUDIO a.webm 2048"; a
            // size the file store doesn't know reads 0.
            setPicked(media.map((m) => `${m.kind} ${m.name} ${context.files.size(m.path) ?? 0}`).join(', '));
          }}
        >
          Pick audio
        </Button>
        <output data-testid="picked">{picked}</output>
      </Box>
    </PageScaffold>
  );
}

/** Pushes the kit's page over the given addresses (the photo's by default a generated one). */
export function openMediaKit(store: Store, audioUrl: string, videoUrl: string, photoUrl = samplePhoto): void {
  // The push isn't awaited, so this returns before the page is sure to be there; a test has to
  // wait for its elements.
  void store
    .get(navigatorProvider)
    .push(<MediaKitPage audioUrl={audioUrl} videoUrl={videoUrl} photoUrl={photoUrl} />);
}

/**
 * Names under the reserved "invalid" domain don't resolve, so the photo fails to load unless the
 * test answers the request itself. The default is read when the function is called, after this
 * line has run.
 */
const samplePhoto = 'https://photos.invalid/none.jpg';
