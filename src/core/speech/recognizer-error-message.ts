import type { AppLocalizations } from '../../l10n/app-localizations';

/**
 * What a recogniser's error text means to the learner. The recogniser reports codes ("error_permission");
 * a text that is no code is a sentence already and stands as it is.
 */
export function recognizerErrorMessage(errorText: string, l10n: AppLocalizations): string {
  if (!errorText.startsWith('error_')) return errorText;
  switch (errorText) {
    case 'error_no_match':
    case 'error_speech_timeout':
      return l10n.speechNoSpeech;
    case 'error_audio_error':
    case 'error_audio_capture':
      return l10n.speechNoMicrophone;
    case 'error_permission':
    case 'error_not_allowed':
    case 'error_service_not_allowed':
      return l10n.speechPermissionDenied;
    case 'error_network':
    case 'error_network_timeout':
    case 'error_server':
      return l10n.speechNetwork;
    default:
      return l10n.speechFailed;
  }
}
