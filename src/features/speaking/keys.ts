// The speaking feature's query keys, apart from the query library: a screen that only refreshes the
// history (home) marks them stale without loading it.
export const speakingKeys = {
  all: ['speaking'] as const,
  /** The learner's sessions: invalidated after a finished conversation and by pull-to-refresh. */
  history: ['speaking', 'history'] as const,
  session: (id: string) => ['speaking', 'session', id] as const,
};
