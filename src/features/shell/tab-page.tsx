import Box from '@mui/material/Box';
import { HeroHeader, HeroHeaderCircle } from '../../core/ui/hero-header';
import { useL10n } from '../../l10n/app-localizations';
import type { ShellDestination } from './shell-pages';

/** A tab whose feature has not arrived yet: its page header alone. */
export function TabPage({ destination }: { destination: ShellDestination }) {
  const l10n = useL10n();
  return (
    <HeroHeader
      title={destination.label(l10n)}
      titleLang={destination.lang}
      actions={[<HeroHeaderCircle key="icon" icon={destination.selectedIcon} />]}
    >
      {/* The page's surface, its rounded top on the gradient. */}
      <Box sx={{ height: 30, mb: '-2px', bgcolor: 'background.default', borderRadius: '24px 24px 0 0' }} />
    </HeroHeader>
  );
}
