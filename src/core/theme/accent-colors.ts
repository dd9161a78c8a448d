import { BrandColors } from './brand-colors';

// The colours of single screens, kept out of the theme that the first screen loads.

/** The streak card of the progress screen. */
export const streakGradient = `linear-gradient(to bottom right, ${BrandColors.lightBlue}, ${BrandColors.violet})`;

/** The colours of the all-correct celebration: its confetti, the trophy and the burst behind it. */
export const CelebrationColors = {
  confetti: [
    BrandColors.blue,
    BrandColors.lightBlue,
    BrandColors.violet,
    BrandColors.deepViolet,
    '#FFD700',
    '#00E5FF',
    '#FF5C5C',
  ],
  burst: '#FFD700',
  trophy: 'linear-gradient(to bottom right, #FFD700, #FFA500)',
  /** The glow around the trophy. */
  trophyGlow: 'rgba(255, 215, 0, 0.55)',
} as const;
