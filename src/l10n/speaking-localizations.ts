/** The texts of AI speaking practice: the speaking page, the conversation, the assessment and the charts. */
export interface SpeakingLocalizations {
  // The agent's state and the voice controls
  readonly presenceConnecting: string;
  /**
   * The presence texts cover connecting, listening, thinking and speaking. Another state of the
   * agent would need its own key here and in each language's table.
   */
  readonly presenceListening: string;
  readonly presenceThinking: string;
  readonly presenceSpeaking: string;
  readonly listen: string;
  readonly microphoneOn: string;
  readonly microphoneOff: string;

  // The conversation
  readonly conversationTitle: string;
  readonly done: string;
  readonly tutorNote: string;
  readonly naturalNote: string;
  readonly voiceUnavailable: string;
  readonly retry: string;
  readonly answerHint: string;
  readonly send: string;
  readonly startFailed: string;
  readonly replyFailed: string;
  readonly assessFailed: string;

  // The assessment
  readonly assessmentTitle: string;
  readonly overallScore: string;
  readonly estimatedCefr: string;
  readonly aiEstimateNote: string;
  /**
   * The labels from fluency to pronunciation are separate keys, not a list, so the order on the
   * page is set by the code that shows them and not by this table.
   */
  readonly fluency: string;
  readonly grammar: string;
  readonly vocabulary: string;
  readonly coherence: string;
  readonly interaction: string;
  readonly pronunciation: string;
  readonly strengths: string;
  readonly toImprove: string;
  readonly grammarCorrections: string;
  readonly practiceSuggestions: string;
  readonly vocabularyRecommendations: string;
  readonly vocabularyUsage: string;
  /**
   * The three outcomes of a word's usage have separate texts: used correctly, used incorrectly and
   * not used at all.
   */
  readonly usedCorrectly: string;
  readonly usedIncorrectly: string;
  readonly notUsed: string;
  readonly recording: string;
  readonly play: string;
  readonly pause: string;
  readonly transcript: string;

  // The speaking page
  readonly subtitle: string;
  readonly addLanguageFirst: string;
  readonly topicScenario: string;
  /**
   * Each scenario has its own key, so a new one needs a text in each language before the tables
   * type-check.
   */
  readonly scenarioFree: string;
  readonly scenarioDaily: string;
  readonly scenarioTravel: string;
  readonly scenarioWork: string;
  readonly scenarioInterview: string;
  readonly scenarioPresentation: string;
  readonly scenarioDebate: string;
  readonly scenarioVocabChallenge: string;
  readonly aiVoice: string;
  readonly female: string;
  readonly male: string;
  readonly slow: string;
  readonly fast: string;
  readonly startConversation: string;
  readonly progress: string;
  readonly history: string;
  readonly historyFailed: string;
  readonly noSessionsYet: string;
  /** The word after the language name in a history tile: " messages". */
  readonly messagesWord: string;

  // The progress charts and the home card
  readonly assessedSessions: string;
  readonly explainScore: string;
  /**
   * Takes the number, so a language can build the whole explanation around it and choose its
   * wording for 0 or 1. The messagesWord text above works the other way: it is a bare word that
   * the caller places itself.
   */
  explainSessions(count: number): string;
  readonly explainCefr: string;
  readonly chartHint: string;
  readonly session: string;
  readonly homeInvitation: string;
}
