/*
 * Draws two learning tools as cards in a grid of two equal columns. `LearningTools` supplies the
 * texts, colours and tap actions, and `ToolCard` turns one such set into a pressable card without
 * knowing where the tap leads. The actions differ in kind: one pushes a page on top of home, the
 * other changes the shell's tab and leaves the navigator alone.
 */
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigation';
import { shellTabProvider, useProvider } from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { legibleColor } from '../../core/ui/legible-color';
import { useL10n } from '../../l10n/app-localizations';
import { TranslatePage } from '../translate/pages';

/** The shell's tab of classes, which the Classroom card opens. */
const classroomTab = 7;

/** The dashboard's learning tools: cards side by side; Translate opens a page, Classroom the shell's tab. */
export function LearningTools() {
  // The Translate card and the heading take their texts from the `translate` group, the Classroom
  // card from the top level, hence the two handles.
  const l10n = useL10n();
  const t = l10n.translate;
  const navigator = useNavigator();
  // Only the notifier is needed, since this component sets the tab and never reads it.
  const tabs = useProvider(shellTabProvider);
  return (
    <Box data-testid="learning-tools" sx={{ mb: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.125rem', mb: 1 }}>
        {t.learningTools}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <ToolCard
          icon={<TranslateIcon />}
          color={BrandColors.blue}
          title={t.toolTitle}
          subtitle={t.toolSubtitle}
          testId="tool-translate"
          onTap={() => void navigator.push(<TranslatePage />)}
        />
        <ToolCard
          icon={<SchoolOutlinedIcon />}
          color={BrandColors.violet}
          title={l10n.tabClassroom}
          subtitle={l10n.classroomToolSubtitle}
          testId="tool-classroom"
          onTap={() => tabs.set(classroomTab)}
        />
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button, so its title and subtitle are read together as its label. Both are
 * rendered as spans, because a paragraph is not valid inside a button element.
 */
function ToolCard({
  icon,
  color,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  /**
   * Used twice: at 12 % opacity behind the icon, and through `legibleColor` for the icon itself.
   * It must be a format that MUI's `alpha` can parse, such as hex or rgb; a plain colour name
   * throws.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        // The cards of a row share the taller one's height; their contents start at the top.
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1,
      })}
    >
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.12),
          color: legibleColor(theme, color, 3),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        {icon}
      </Box>
      <Typography component="span" sx={{ fontWeight: 800, fontSize: '0.9375rem' }}>
        {title}
      </Typography>
      <Typography component="span" sx={{ fontSize: '0.78125rem', color: 'text.secondary', lineHeight: 1.35 }}>
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}
